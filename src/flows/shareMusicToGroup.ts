// Shares a song, with a recording and a score, into one of the user's choirs.
import { showError } from '@/common/banners';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { DialogUtil } from '@/widgets/DialogUtil';

export interface ShareOptions {
  score?: number;
  /** False once the calling page has gone; nothing is offered then. */
  isMounted?: () => boolean;
}

/** Lets the user pick a choir ("分享到") and shares there; the group holder reports the result. */
export async function shareMusicToGroup(
  musicId: number,
  partNames: string,
  recordUrl: string,
  { score = 0, isMounted = () => true }: ShareOptions = {},
): Promise<void> {
  const groups = getProvider(GroupProvider);
  // The list is loaded once; later shares reuse it.
  // No list read (its banner has been shown): no claim that the user has no choir.
  if (groups.allMyGroups.length === 0 && (await groups.getAllMyGroups()) === undefined) return;
  if (!isMounted()) return;
  const list = groups.allMyGroups;
  if (list.length === 0) {
    showError('你还没有加入任何合唱团');
    return;
  }
  const picked = await DialogUtil.bottomSelect(
    list.map((g) => g.name),
    '分享到',
  );
  if (picked === undefined || list[picked] === undefined) return;
  await groups.shareMusic(list[picked].token, musicId, partNames, recordUrl, score);
}
