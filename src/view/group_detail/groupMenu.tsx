// The group page's three sheets: the group menu, the more-content tiles and the create sheet.
import type { ReactNode } from 'react';
import moreSvg from '@material-design-icons/svg/round/dashboard.svg?raw';
import pianoSvg from '@material-design-icons/svg/round/piano.svg?raw';
import boardSvg from '@material-design-icons/svg/round/event.svg?raw';
import briefSvg from '@material-design-icons/svg/round/today.svg?raw';
import infoSvg from '@material-design-icons/svg/round/info.svg?raw';
import editSvg from '@material-design-icons/svg/round/edit.svg?raw';
import dissolveSvg from '@material-design-icons/svg/round/delete_forever.svg?raw';
import quitSvg from '@material-design-icons/svg/round/logout.svg?raw';
import shareSvg from '@material-design-icons/svg/round/share.svg?raw';
import newsSvg from '@material-design-icons/svg/round/campaign.svg?raw';
import tutorialSvg from '@material-design-icons/svg/round/attach_file.svg?raw';
import folderSvg from '@material-design-icons/svg/round/library_add.svg?raw';
import songSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { activeNavigator } from '@/app/navigator/active';
import type { Group } from '@/models/Group';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';
import { groupMenuEntries, type GroupMenuAction, type GroupMenuEntry } from './groupRights';
import { NewsList } from './news/NewsList';
import { NoticeList } from './notice/NoticeList';
import { ShareMusics } from './share/ShareMusics';
import { TutorialList } from './tutorial/TutorialList';
import { SheetPanel, openSheet } from './SheetPanel';

const ACCENT = '#FF5A4E';
const DANGER = '#E05A50';

/**
 * Typed as a Record over GroupMenuAction, so a new action that has no icon here fails the type
 * check. The values are the SVG markup itself, which the `?raw` imports deliver as strings.
 */
const MENU_ICONS: Record<GroupMenuAction, string> = {
  more: moreSvg,
  pianoGuide: pianoSvg,
  board: boardSvg,
  brief: briefSvg,
  intro: infoSvg,
  edit: editSvg,
  dissolve: dissolveSvg,
  quit: quitSvg,
};

/**
 * Draws one block per section and closes the sheet with the action of the tapped entry. The sheet
 * does no work itself: the chosen action travels through `close` to the promise of
 * showGroupMenuSheet, and runGroupMenu acts on it.
 */
function GroupMenuSheet({ entries, close }: { entries: GroupMenuEntry[]; close: (a?: GroupMenuAction) => void }) {
  // A Set keeps the order of first insertion, so sections stand in the order in which the entries
  // first name them: 内容, 管理, 危险操作 for what groupMenuEntries builds. Entries are then filtered per
  // section, so one pushed out of place would still be drawn under its own heading.
  const sections = [...new Set(entries.map((e) => e.section))];
  return (
    <SheetPanel label="合唱团菜单">
      <div style={{ padding: '4px 12px 16px' }}>
        {sections.map((sec) => {
          // The red colour hangs on this exact section text. It is one of the literals in
          // GroupMenuEntry's `section` type, so renaming it there makes this comparison a type
          // error instead of silently losing the colour.
          const danger = sec === '危险操作';
          return (
            <section key={sec} aria-label={sec}>
              <div style={{ fontSize: 12, color: danger ? DANGER : '#999999', padding: '12px 8px 4px' }}>{sec}</div>
              {entries
                .filter((e) => e.section === sec)
                .map((e) => (
                  <button
                    key={e.action}
                    type="button"
                    onClick={() => close(e.action)}
                    style={{ ...buttonReset, width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '12px 8px', borderRadius: 10, color: danger ? DANGER : '#333333', fontSize: 15 }}
                  >
                    <MdIcon svg={MENU_ICONS[e.action]} size={22} />
                    {e.label}
                  </button>
                ))}
            </section>
          );
        })}
      </div>
    </SheetPanel>
  );
}

/** Opens the menu with the entries of the group as it is now; resolves with the chosen action. */
export function showGroupMenuSheet(g: Group): Promise<GroupMenuAction | undefined> {
  // Computed once, outside the render callback, so a reload of the group while the sheet is open
  // does not add, drop or move entries under the user's finger.
  const entries = groupMenuEntries(g);
  return openSheet<GroupMenuAction>((close) => <GroupMenuSheet entries={entries} close={close} />);
}

/**
 * One tile of the more-content sheet; its label is also the title of the page it opens.
 */
interface ContentItem {
  label: string;
  icon: string;
  /**
   * A function and not a ready element, so the list's element is created when its tile has been
   * chosen, not when this module loads.
   */
  view: () => ReactNode;
}

/**
 * The sheet closes with a position in this array, and showMoreContent looks the tile up by that
 * same position, so display order and lookup cannot drift apart. Labels serve as React keys too
 * and must stay distinct.
 */
const CONTENT: readonly ContentItem[] = [
  { label: '团员分享', icon: shareSvg, view: () => <ShareMusics /> },
  { label: '公告', icon: newsSvg, view: () => <NewsList /> },
  { label: '排练通知', icon: boardSvg, view: () => <NoticeList noticeId={0} /> },
  { label: '教程附件', icon: tutorialSvg, view: () => <TutorialList /> },
];

/** A page without a route name: the standard bar with a title over a view. */
function TitledPage({ title, children }: { title: string; children: ReactNode }) {
  // `minHeight: 0` lets the content area shrink below the height of its content. Without it a long
  // list would stretch the column and the title bar could scroll away; with it the list scrolls
  // beneath the bar.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle title={title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}

/**
 * Wraps the view in TitledPage and pushes it on the navigator that is active at the time of the
 * call. The view is passed as a finished element, so its props are fixed here and a later render
 * of the caller does not update them.
 */
export function pushTitledPage(view: ReactNode, title: string): Promise<unknown> {
  return activeNavigator().pushPage(<TitledPage title={title}>{view}</TitledPage>);
}

/** The more-content tiles; a chosen tile's list opens as a page once the sheet has closed. */
export async function showMoreContent(): Promise<void> {
  // The sheet answers with the tile's index, so 团员分享 gives 0 and 教程附件 gives 3. Awaiting it first
  // means the page is pushed after the sheet has given its answer, not from inside the tap
  // handler.
  const chosen = await openSheet<number>((close) => (
    <SheetPanel label="更多内容">
      <div style={{ padding: '4px 16px 20px' }}>
        <div style={{ fontSize: 16, fontWeight: 700, padding: '6px 0 14px' }}>更多内容</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          {CONTENT.map((c, i) => (
            <button
              key={c.label}
              type="button"
              onClick={() => close(i)}
              style={{ ...buttonReset, width: 96, padding: '14px 0', borderRadius: 12, background: '#F5F5F7', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, fontSize: 13 }}
            >
              <MdIcon svg={c.icon} size={26} color={ACCENT} />
              {c.label}
            </button>
          ))}
        </div>
      </div>
    </SheetPanel>
  ));
  // Compared with undefined on purpose: the first tile answers 0, and a plain falsy test would
  // treat it as a dismissed sheet.
  if (chosen === undefined) return;
  const item = CONTENT[chosen];
  // Not awaited, so showMoreContent finishes once the push has been started, and a caller such as
  // runGroupMenuAction does not hang on the page it opened.
  void pushTitledPage(item.view(), item.label);
}

/**
 * One row of the create sheet: icon, name with a line of explanation, chevron. The middle span
 * needs `minWidth: 0`, since a flex item otherwise refuses to become narrower than its text and
 * the explanation would push the chevron out instead of ending in an ellipsis.
 */
function CreateItem({ icon, name, line, onTap }: { icon: string; name: string; line: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ ...buttonReset, width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0' }}>
      <span style={{ flex: 'none', width: 40, height: 40, borderRadius: 10, background: '#FFECEA', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MdIcon svg={icon} size={22} color={ACCENT} />
      </span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 15 }}>{name}</span>
        <span style={{ display: 'block', fontSize: 12, color: '#999999', marginTop: 2, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{line}</span>
      </span>
      <MdIcon svg={chevronSvg} size={20} color="#CCCCCC" />
    </button>
  );
}

/** The create sheet: 1 for a new folder, 2 for a new song, nothing when dismissed. */
export function showCreateSheet(): Promise<1 | 2 | undefined> {
  // The literal type argument restricts `close` to 1, 2 or no value, so a third row with a new
  // number needs the type widened here and in the return type. The sheet creates nothing itself;
  // the caller maps the number to its own action.
  return openSheet<1 | 2>((close) => (
    <SheetPanel label="新建">
      <div style={{ padding: '4px 16px 16px' }}>
        <div style={{ fontSize: 16, fontWeight: 700, padding: '6px 0 6px' }}>新建</div>
        <CreateItem icon={folderSvg} name="新建分组" line="把作品按排练/演出分类" onTap={() => close(1)} />
        <CreateItem icon={songSvg} name="新建歌曲" line="上传曲谱、音频或分轨，或从公共作品导入" onTap={() => close(2)} />
      </div>
    </SheetPanel>
  ));
}
