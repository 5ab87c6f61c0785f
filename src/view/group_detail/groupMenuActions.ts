// What the group menu's entries do. The sheet has closed by then; each action runs after the event
// that closed it.
import { navigatorKey } from '@/app/navigator/navigator';
import { showSuccess } from '@/common/banners';
import { errorToast } from '@/common/errorToast';
import { inFlightGuard } from '@/common/useInFlight';
import type { GroupProvider } from '@/provider/GroupProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { showGroupMenuSheet, showMoreContent } from './groupMenu';
import type { GroupMenuAction } from './groupRights';

// Dissolving or leaving, from the question until the reply: a second try meanwhile neither asks nor sends.
const leaving = inFlightGuard();

/**
 * Runs the menu from opening to the end of the chosen action. `isLive` is a function because the
 * answer can change during the waits below; a boolean taken at the start would go stale.
 * `closePage` is used by dissolving and quitting.
 */
export async function runGroupMenu(groupP: GroupProvider, groupToken: string, isLive: () => boolean, closePage: () => void): Promise<void> {
  const action = await showGroupMenuSheet(groupP.group);
  if (action === undefined) return;
  // A timer callback runs as a new task, after the tap's handlers and pending microtasks are done.
  // An await on a resolved promise would not give that, since it continues within the same task.
  await new Promise((r) => setTimeout(r, 0));
  // The page may have gone while the sheet was open or during the wait above; the action is then
  // dropped.
  if (!isLive()) return;
  await runGroupMenuAction(action, groupP, groupToken, isLive, closePage);
}

export async function runGroupMenuAction(action: GroupMenuAction, groupP: GroupProvider, groupToken: string, isLive: () => boolean, closePage: () => void): Promise<void> {
  const nav = navigatorKey.current;
  switch (action) {
    case 'more':
      return showMoreContent();
    case 'pianoGuide':
      void nav.pushNamed('/group_detail/piano_guide');
      return;
    case 'board':
      void nav.pushNamed('/group_detail/rehearsal_board');
      return;
    case 'brief':
      void nav.pushNamed('/group_brief', groupToken);
      return;
    case 'intro':
      void nav.pushNamed('/group_detail/see_intro');
      return;
    case 'edit':
      await nav.pushNamed('/group/edit');
      // Runs after the edit page's push has settled, so the group page reloads what may have been
      // edited. The token is read from the provider at that moment, not from `groupToken`.
      await groupP.getDetail(groupP.group.token);
      return;
    case 'dissolve':
      await leaving.run(async () => {
        // Anything but exactly true, a dismissed dialog included, ends the guarded run without a
        // request.
        if ((await DialogUtil.confirm('确定解散该合唱团吗？一旦解散，不可恢复')) !== true) return;
        await groupP.delGroup(() => {
          // The reply can arrive after the user has left, and closing then could take away some
          // other page.
          if (isLive()) closePage();
        });
      });
      return;
    case 'quit':
      await leaving.run(async () => {
        if ((await DialogUtil.confirm('确定退出「' + groupP.group.name + '」吗？退出后可重新加入。')) !== true) return;
        await groupP.quitGroup(
          (reply) => errorToast(reply),
          () => {
            // The banner stands outside the live check: the user learns that leaving succeeded
            // even when the group page is already gone.
            showSuccess('已退出合唱团');
            if (isLive()) closePage();
          },
        );
      });
      return;
  }
}
