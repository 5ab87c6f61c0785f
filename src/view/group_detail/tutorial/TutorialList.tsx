// The current group's tutorials by tag, with search; managers create, edit, delete and file them.
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import viewSvg from '@material-design-icons/svg/round/visibility.svg?raw';
import editSvg from '@material-design-icons/svg/round/edit.svg?raw';
import deleteSvg from '@material-design-icons/svg/round/delete.svg?raw';
import tagSvg from '@material-design-icons/svg/round/label.svg?raw';
import playCircleSvg from '@material-design-icons/svg/round/play_circle.svg?raw';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { adaptiveCompress } from '@/common/adaptiveCompress';
import { myLog } from '@/common/myLog';
import { ListKeys } from '@/events/events';
import { readRecords } from '@/models/json';
import { Tutorial, tutorialImages } from '@/models/Tutorial';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { ContextMenuHelper } from '@/widgets/ContextMenu';
import { TextController } from '@/widgets/form/ValueNotifier';
import { GroupedRefreshListView } from '@/widgets/list/GroupedRefreshListView';
import { MdIcon } from '@/widgets/SvgIcon';
import { usePopupButton } from '@/widgets/usePopupButton';
import { TUTORIAL_MENU, runTutorialMenu } from './tutorialActions';
import { ManagerAddBar } from '../ManagerAddBar';

/** The whole list; an error reply (its banner shown) or unreadable rows fail the load and keep what is shown. */
export async function loadTutorials(shown: readonly Tutorial[], poll: boolean): Promise<Tutorial[]> {
  // The ids on screen are joined by commas before compressing: tutorials 3 and 7 give "3,7", and
  // an empty list gives an empty string.
  const ids = adaptiveCompress(shown.map((t) => String(t.id)).join(','));
  const reply = await getProvider(GroupProvider).getTutorial(ids, poll);
  // A missing reply fails here too, as undefined is not 0. Throwing, rather than returning an
  // empty list, is what separates a failed load from a group without tutorials.
  if (reply?.error !== 0) throw new Error('group tutorials load failed');
  return readRecords(Tutorial, reply.data);
}

/**
 * One tap has two meanings: a member goes straight to the tutorial's page, a manager gets the
 * menu, where viewing is one of the choices. `tagName` is passed on to the menu's actions and is
 * not used by the card itself.
 */
function TutorialCard({ t, manager, tagName }: { t: Tutorial; manager: boolean; tagName: TextController }) {
  // The first image is the cover; without one the grey box stays, with the play sign still on it.
  const cover = tutorialImages(t)[0] ?? '';
  const menu = usePopupButton('menu');
  // Needs just a point in the window, so a mouse event and the result of `middle` both fit.
  const tap = (at: { clientX: number; clientY: number }) => {
    if (!manager) {
      void navigatorKey.current.pushNamed('/group_detail/tutorial_detail', t);
      return;
    }
    // The icons are matched to the entries of `TUTORIAL_MENU` by position, and the chosen index
    // goes on to `runTutorialMenu`. Adding or moving an entry means changing the menu, the icons
    // and the handler together.
    void menu.track(
      ContextMenuHelper.show(TUTORIAL_MENU, at, [viewSvg, editSvg, deleteSvg, tagSvg], (i) => runTutorialMenu(i, t, getProvider(GroupProvider), tagName)),
    );
  };
  // A key has no finger: the menu opens at the card's middle.
  const middle = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    // Both values are window coordinates, as in a mouse event: a card at left 15 and 345 wide
    // gives 187.5.
    return { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
  };
  // A click with `detail` 0 did not come from a pointer press, for example one fired by script or
  // a screen reader, and its coordinates are no use; it is placed at the card's middle like a key
  // press. The popup attributes are added for managers only, since members' taps open a page and
  // no menu.
  return (
    <div
      data-testid="tutorial-card"
      role="button"
      tabIndex={0}
      aria-label={t.title}
      {...(manager ? menu.popup : {})}
      onClick={(e: MouseEvent<HTMLDivElement>) => tap(e.detail === 0 ? middle(e.currentTarget) : e)}
      onKeyDown={(e) => {
        // A `div` with the button role gets no click from the keyboard by itself, so both keys
        // that work on a real button are handled here.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Without this the space key would also scroll the list.
        e.preventDefault();
        tap(middle(e.currentTarget));
      }}
      style={{ height: 193, margin: '0 15px', background: '#FFFFFF', borderRadius: 10, overflow: 'hidden', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)', cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', height: 128, background: '#EEEEEE' }}>
        {cover !== '' ? <img src={cover} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null}
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'rgba(255, 255, 255, 0.9)' }}>
          <MdIcon svg={playCircleSvg} size={40} />
        </div>
        <div style={{ position: 'absolute', top: 6, right: 6, display: 'flex', alignItems: 'center', gap: 2, background: 'rgba(0, 0, 0, 0.45)', color: '#FFFFFF', fontSize: 11, borderRadius: 10, padding: '1px 6px' }}>
          <MdIcon svg={playSvg} size={12} />
          {t.playTimes}
        </div>
      </div>
      <div style={{ padding: '12px 10px', fontSize: 15, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{t.title}</div>
    </div>
  );
}

export function TutorialList() {
  // Only the value 1 counts as manager; the selector narrows the subscription to this one field.
  const manager = useProvider(GroupProvider, (g) => g.group.isManager) === 1;
  // Names for the groups come from the provider, not from the promise of the request below, whose
  // value is not used.
  const tags = useProvider(GroupProvider, (g) => g.tutorialTags);
  // One controller for the whole list, shared by the cards and made by the lazy initializer so
  // that renders do not create new ones.
  const [tagName] = useState(() => new TextController(''));
  useEffect(() => {
    // The tags are fetched apart from the tutorials. If this fails it is only logged, and the
    // list's own load goes on.
    getProvider(GroupProvider)
      .getTutorialTag()
      .catch((e: unknown) => myLog('教程标签加载失败: ' + String(e)));
    // The list made the controller, so the list releases it; cards must not.
    return () => tagName.dispose();
  }, [tagName]);
  // Keeps its identity until the manager flag changes, so an ordinary render does not hand the
  // list a new builder.
  const item = useCallback((t: Tutorial) => <TutorialCard t={t} manager={manager} tagName={tagName} />, [manager, tagName]);

  // Tags are trimmed before grouping, so " 发声" and "发声" share one group, and a blank tag becomes
  // the empty name. The search is a plain, case-sensitive match on the title. Cards are 193 high,
  // so a change to that height should be carried into the estimate of 205. `minHeight: 0` lets the
  // list shrink inside the column and scroll, instead of growing to its full content.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {manager ? <ManagerAddBar label="新建教程" route="/group_detail/add_tutorial" /> : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        <GroupedRefreshListView
          testId="tutorial-list"
          onLoad={loadTutorials}
          groupOf={(t) => t.tag.trim()}
          groupNames={tags}
          itemBuilder={item}
          filter={(t, q) => t.title.includes(q)}
          tag={ListKeys.groupTutorial}
          rowKey={(t) => t.id}
          estimateRowHeight={205}
        />
      </div>
    </div>
  );
}
