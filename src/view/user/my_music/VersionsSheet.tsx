// The versions of one song in the works list: open one, or delete it (then the list reloads).
import deleteSvg from '@material-design-icons/svg/round/delete_outline.svg?raw';
import { sendFailed, useInFlight } from '@/common/useInFlight';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { frameHeight } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';
import cover from '@/widgets/cover.module.css';
import type { JsonMap } from '@/common/jsonMap';
import { scoreBadgeText, shortDate } from './worksModel';

export interface VersionsSheetProps {
  title: string;
  versions: readonly JsonMap[];
  onOpen: (version: JsonMap) => void;
  /** After a delete was answered, whatever the answer. */
  onDeleted: () => void;
}

/**
 * One version: a full-card button opens it and a separate button deletes it after a confirmation.
 * Each card has its own guard, so only the card being deleted is dimmed.
 */
function VersionCard({ v, onOpen, onDeleted }: { v: JsonMap; onOpen: () => void; onDeleted: () => void }) {
  const guard = useInFlight();
  const del = async () => {
    // Anything but an explicit `true` from the dialog, such as a dismissal, leaves the version
    // alone.
    if ((await DialogUtil.confirm('删除这个版本的录音？')) !== true) return;
    const id = typeof v.id === 'number' ? v.id : 0;
    await guard.run(async () => {
      // The reply callback is deliberately empty: `onDeleted` follows the awaited call instead, so
      // the list reloads even when the server refuses. The rows in myMusicRows.tsx differ, passing
      // `onDeleted` as that callback.
      await getProvider(UserProvider)
        .delMyMusic(id, () => undefined)
        .catch(sendFailed('删除录音失败'));
      onDeleted();
    });
  };
  // The text '—' stands for no score, and the colour below compares against it, so changing it in
  // `scoreBadgeText` means changing it here too.
  const badge = scoreBadgeText(v.score);
  const date = shortDate(v.createdAt);
  // Part names that are not text become '', and the filter then drops them from the button's
  // label, leaving for example "03-08 19:42 89 分" without a double space.
  const parts = typeof v.partNames === 'string' ? v.partNames : '';
  return (
    <div data-testid="version-card" className={cover.card} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 12, marginTop: 8, borderRadius: 10, background: '#F7F8FA' }}>
      <button type="button" className={cover.cover} aria-label={[date, parts, badge].filter((t) => t !== '').join(' ')} onClick={onOpen} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ fontSize: 14, color: '#222222' }}>{date}</span>
        <span style={{ fontSize: 12, color: '#999999' }}>{parts}</span>
      </span>
      <span style={{ fontSize: 14, fontWeight: 700, color: badge === '—' ? '#AAAAAA' : '#FF5A4E' }}>{badge}</span>
      <button
        type="button"
        aria-label="删除版本"
        onClick={() => void del()}
        style={{ appearance: 'none', border: 0, background: 'transparent', padding: 4, cursor: 'pointer', opacity: guard.busy ? 0.5 : 1 }}
      >
        <MdIcon svg={deleteSvg} size={22} color="#999999" />
      </button>
    </div>
  );
}

/**
 * Cards keep the order of `versions`. The sheet takes at most three quarters of the frame, 600 of
 * 800, and `minHeight: 0` lets the list shrink and scroll under the fixed title.
 */
export function VersionsSheet({ title, versions, onOpen, onDeleted }: VersionsSheetProps) {
  return (
    <div data-testid="versions-sheet" style={{ maxHeight: frameHeight() * 0.75, display: 'flex', flexDirection: 'column', background: '#FFFFFF', borderRadius: '16px 16px 0 0', boxSizing: 'border-box' }}>
      <div aria-hidden style={{ width: 36, height: 4, borderRadius: 2, background: '#DDDDDD', margin: '8px auto 4px', flex: 'none' }} />
      <div style={{ padding: '6px 16px', fontSize: 15, fontWeight: 700, color: '#222222', flex: 'none' }} data-dialog-title>{title + ' · ' + String(versions.length) + ' 个版本'}</div>
      <div style={{ overflowY: 'auto', padding: '0 16px 20px', minHeight: 0 }}>
        {versions.map((v, i) => (
          <VersionCard key={i} v={v} onOpen={() => onOpen(v)} onDeleted={onDeleted} />
        ))}
      </div>
    </div>
  );
}
