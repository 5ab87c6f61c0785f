// The me tab: who is signed in, the personal pages, the cache and logout. It keeps no data of its
// own; each part selects the few user fields it shows, so an edit redraws only that part.
import { LoadFailed } from '@/widgets/LoadStateView';
import { meRefresh, useMeRefreshFailed } from './meRefresh';
import type { CSSProperties, ReactNode } from 'react';
import settingsSvg from '@material-design-icons/svg/round/settings.svg?raw';
import editSvg from '@material-design-icons/svg/round/edit.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import flameSvg from '@material-design-icons/svg/round/local_fire_department.svg?raw';
import insightsSvg from '@material-design-icons/svg/round/insights.svg?raw';
import musicSvg from '@material-design-icons/svg/round/library_music.svg?raw';
import gradingSvg from '@material-design-icons/svg/round/grading.svg?raw';
import folderStarSvg from '@material-design-icons/svg/round/folder_special.svg?raw';
import micSvg from '@material-design-icons/svg/round/mic.svg?raw';
import restoreSvg from '@material-design-icons/svg/round/restore.svg?raw';
import infoSvg from '@material-design-icons/svg/round/info.svg?raw';
import feedbackSvg from '@material-design-icons/svg/round/feedback.svg?raw';
import logoutSvg from '@material-design-icons/svg/round/logout.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { showSuccess } from '@/common/banners';
import { checkIsLogin } from '@/common/checkIsLogin';
import { myLog } from '@/common/myLog';
import { getProvider, useProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { MdIcon, SvgIcon } from '@/widgets/SvgIcon';
import { ClearCacheRow } from './ClearCacheRow';
import { MenuRow } from './MenuRow';

const PRIMARY = '#FF5A4E';
const INK = '#1C1B1F';
const GREY = '#8E8C95';
/**
 * Tags beyond this number are dropped without a hint: of seven, the first five are shown.
 */
const MAX_TAGS = 5;

/**
 * Spread after `plainButton` and before an element's own properties. The later value wins, so the
 * white background replaces the transparent one and a card's gradient replaces the white. Another
 * order would lose the gradient.
 */
const card: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 14,
  boxShadow: '0 2px 10px rgba(28, 27, 31, 0.04)',
};

/**
 * Removes the browser's own button look while keeping a real `button` element, with its keyboard
 * focus and its role. Size, layout and padding are added by the element that spreads it.
 */
const plainButton: CSSProperties = {
  appearance: 'none',
  border: 0,
  padding: 0,
  background: 'transparent',
  cursor: 'pointer',
  fontFamily: 'inherit',
  textAlign: 'left',
};

/** Opens `route` once `checkIsLogin` has a token; otherwise it has opened the login page itself. */
async function openLoggedIn(route: string, arg?: unknown): Promise<void> {
  // An undefined result ends the matter here: the route is not remembered, so nothing in this
  // function continues to it after a sign-in.
  if ((await checkIsLogin()) === undefined) return;
  // The push is not awaited, so this promise settles without waiting for the result of the
  // navigation.
  void navigatorKey.current.pushNamed(route, arg);
}

/**
 * A selector kept at module level. A missing streak, null or undefined, reads as 0, so
 * `StreakCard` can compare and print it as a number.
 */
function streakOf(u: UserProvider): number {
  return u.user.practiceStreak ?? 0;
}

/**
 * Selects nothing from the user, so a profile edit gives it no reason to redraw. The button holds
 * just an icon, which makes `aria-label` its whole accessible name.
 */
export function TopMenu() {
  return (
    <div style={{ height: 48, display: 'flex', alignItems: 'center' }}>
      <h1 style={{ margin: 0, fontSize: 22, fontWeight: 700, color: INK }}>我的</h1>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        aria-label="设置"
        onClick={() => void openLoggedIn('/user/setting')}
        style={{ ...plainButton, width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
      >
        <MdIcon svg={settingsSvg} size={24} color="#4A4950" />
      </button>
    </div>
  );
}

/**
 * Four narrow selections instead of the whole user, so a change to a field not shown here, such as
 * the streak, leaves the panel alone. The picture and its edit badge form one button, and the tap
 * passes the login check before the profile opens.
 */
export function AvatarPanel() {
  const avatar = useProvider(UserProvider, (u) => u.user.avatar);
  const name = useProvider(UserProvider, (u) => u.user.name);
  // Must be a string, because `trim` is called on it below. An introduction of blanks trims to
  // nothing and its line is left out, so no empty gap appears under the name.
  const intro = useProvider(UserProvider, (u) => u.user.intro);
  const tags = useProvider(UserProvider, (u) => u.user.tags);
  // Cut here and not inside the selector: `slice` makes a new array at each call, so a selector
  // returning it would never give the same reference twice. With no tags the whole chip row is
  // left out.
  const shown = tags.slice(0, MAX_TAGS);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '6px 0 14px' }}>
      <button
        type="button"
        aria-label="编辑资料"
        onClick={() => void openLoggedIn('/user/profile')}
        style={{ ...plainButton, position: 'relative', width: 80, height: 80 }}
      >
        <img
          data-testid="me-avatar"
          src={avatar}
          alt=""
          width={80}
          height={80}
          style={{ width: 80, height: 80, borderRadius: '50%', objectFit: 'cover', background: '#ECECEF', display: 'block' }}
        />
        <span
          aria-hidden
          style={{
            position: 'absolute',
            right: -1,
            bottom: -1,
            width: 24,
            height: 24,
            borderRadius: '50%',
            background: PRIMARY,
            border: '2px solid #FFFFFF',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MdIcon svg={editSvg} size={12} color="#FFFFFF" />
        </span>
      </button>
      <div data-testid="me-name" style={{ marginTop: 10, fontSize: 18, fontWeight: 700, color: INK, textAlign: 'center', maxWidth: '100%' }}>
        {name}
      </div>
      {intro.trim() !== '' && (
        <div
          data-testid="me-intro"
          style={{ marginTop: 4, maxWidth: '100%', fontSize: 13, color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {intro}
        </div>
      )}
      {shown.length > 0 && (
        <div data-testid="me-tags" style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 6 }}>
          {shown.map((t, i) => (
            <span
              key={i}
              style={{ fontSize: 11, lineHeight: '18px', padding: '0 8px', borderRadius: 9, color: '#E8820C', background: '#FFF2E0' }}
            >
              {t}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shows the streak with a label that suits it and hands the same number to the calendar page. The
 * number is the one from the latest render, so the page opens with what the user saw on the card.
 */
export function StreakCard() {
  const streak = useProvider(UserProvider, streakOf);
  const isLogin = useProvider(UserProvider, (u) => u.isLogin);
  // Signed in with a streak of 4, the card reads "4天已连续练习". With 0, or signed out, the label turns
  // into the invitation "开始打卡".
  const label = isLogin && streak > 0 ? '已连续练习' : '开始打卡';
  return (
    <button
      type="button"
      data-testid="streak-card"
      onClick={() => void openLoggedIn('/home/streak_calendar', { streak })}
      style={{
        ...plainButton,
        ...card,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 14px 14px 16px',
        background: 'linear-gradient(135deg, #FFF4EE 0%, #FFE6DA 100%)',
      }}
    >
      <span style={{ width: 40, height: 40, borderRadius: '50%', background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <MdIcon svg={flameSvg} size={26} color="#FF6A2B" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 3 }}>
          <span data-testid="streak-number" style={{ fontSize: 26, fontWeight: 800, color: '#FF6A2B', lineHeight: 1.1 }}>
            {streak}
          </span>
          <span style={{ fontSize: 14, color: INK, fontWeight: 600 }}>天</span>
          <span style={{ fontSize: 13, color: INK, marginLeft: 4 }}>{label}</span>
        </span>
        <span style={{ display: 'block', marginTop: 4, fontSize: 12, color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          每天练一练，进步看得见 · 点击看打卡日历
        </span>
      </span>
      <MdIcon svg={chevronSvg} size={22} color="#C9A99B" />
    </button>
  );
}

/**
 * Takes an equal share of its row through `flex: 1`, so three cells get a third each. It knows
 * nothing of the login; the check is in the `onTap` that `_cell` hands over.
 */
function Cell({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...plainButton, flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '14px 0', textAlign: 'center' }}
    >
      {icon}
      <span style={{ fontSize: 13, color: '#333333' }}>{label}</span>
    </button>
  );
}

/** One entry of the menu card; the tap runs the login check first. */
function _cell(icon: ReactNode, label: string, action: () => void): ReactNode {
  // A plain function called for its element, not a component, so it must not use hooks. The label
  // doubles as the React key, which means labels within a row have to differ.
  return (
    <Cell
      key={label}
      icon={icon}
      label={label}
      onTap={() =>
        void checkIsLogin().then((token) => {
          // The action waits for the token. Without one, `checkIsLogin` has already opened the
          // login page, and running the action as well would stack the target on top of it.
          if (token !== undefined) action();
        })
      }
    />
  );
}

/**
 * Returns a tap handler, and the navigator is looked up when the tap happens rather than at
 * render. There is no login check in it: the cells get one from `_cell`, while the lower menu uses
 * it bare, so its pages open signed out too. Within this module the name hides the browser's
 * global `open`.
 */
const open = (route: string, arg?: unknown) => () => void navigatorKey.current.pushNamed(route, arg);

/**
 * The analysis card checks the login through `openLoggedIn`, the six cells through `_cell`;
 * wrapping a cell's action in `openLoggedIn` as well would run the check twice. The calendar cell
 * passes an empty object, so that route has to manage without the streak that `StreakCard` sends.
 */
function MiddleMenu() {
  return (
    <>
      <button
        type="button"
        onClick={() => void openLoggedIn('/user/analysis')}
        style={{
          ...plainButton,
          ...card,
          width: '100%',
          marginTop: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '14px 14px 14px 16px',
          background: 'linear-gradient(120deg, #FF5A6E 0%, #8A5CF6 100%)',
        }}
      >
        <MdIcon svg={insightsSvg} size={30} color="#FFFFFF" />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 16, fontWeight: 700, color: '#FFFFFF' }}>智能分析</span>
          <span
            style={{ display: 'block', marginTop: 3, fontSize: 12, color: 'rgba(255, 255, 255, 0.85)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            音准分析 · 进步趋势 · 薄弱音句 · 与团对比
          </span>
        </span>
        <MdIcon svg={chevronSvg} size={22} color="#FFFFFF" />
      </button>
      <div style={{ ...card, marginTop: 12 }}>
        <div style={{ display: 'flex' }}>
          {_cell(<MdIcon svg={musicSvg} size={26} color={PRIMARY} />, '作品', open('/user/my_music'))}
          {_cell(<MdIcon svg={gradingSvg} size={26} color="#2F80ED" />, '评分', open('/user/my_score_music_list'))}
          {_cell(<SvgIcon name="heart-red" width={26} height={26} />, '喜欢', open('/user/my_like_music'))}
        </div>
        <div style={{ display: 'flex' }}>
          {_cell(<MdIcon svg={folderStarSvg} size={26} color="#F5A623" />, '我的谱夹', open('/ai_demo/my_scores'))}
          {_cell(<MdIcon svg={flameSvg} size={26} color="#FF6A2B" />, '打卡日历', open('/home/streak_calendar', {}))}
          {_cell(<MdIcon svg={micSvg} size={26} color="#27AE60" />, '练习记录', open('/user/my_practice'))}
        </div>
      </div>
    </>
  );
}

/** The menu card: redraws on its own. */
export function middleMenu(): ReactNode {
  return <MiddleMenu />;
}

/**
 * Runs outside rendering, where hooks are not allowed, hence `getProvider` in place of
 * `useProvider`.
 */
async function logout(): Promise<void> {
  // Anything but an explicit true counts as a refusal, so a dialog that closes with false or
  // undefined leaves the session as it was.
  if ((await DialogUtil.confirm('确定退出登录吗？')) !== true) return;
  // Not awaited: the banner follows as soon as the call returns.
  void getProvider(UserProvider).logout();
  showSuccess('退出登录成功');
}

/**
 * Exactly one row carries `first`: the recovery row when it is shown, otherwise "关于我们". A new row
 * at the top has to take part in that choice. The cache row does not depend on the login, since
 * the folder belongs to the device and not to the user.
 */
function BottomMenu() {
  // Compares with the number 1 strictly, so true, "1" or a missing field keeps the row hidden.
  const showRecover = useProvider(UserProvider, (u) => u.user.isShowMusicRecover === 1);
  // Selecting a boolean instead of the token means that a swap of one token for another leaves the
  // selected value unchanged.
  const isLogin = useProvider(UserProvider, (u) => u.user.token !== '');
  return (
    <div style={{ ...card, marginTop: 12, overflow: 'hidden' }}>
      {showRecover && <MenuRow first icon={restoreSvg} label="音乐恢复" onTap={open('/recover_music_page')} />}
      <MenuRow first={!showRecover} icon={infoSvg} label="关于我们" onTap={open('/about_us')} />
      <MenuRow icon={feedbackSvg} label="问题反馈" onTap={open('/send_feedback')} />
      <ClearCacheRow />
      {isLogin && <MenuRow danger icon={logoutSvg} label="退出登录" onTap={() => void logout()} />}
    </div>
  );
}

/** The lower menu: redraws on its own. */
export function bottomMenu(): ReactNode {
  // Returns an element instead of calling `BottomMenu()`. Called directly, its two `useProvider`
  // hooks would belong to `UserPage`, and a change of either value would redraw the whole tab.
  return <BottomMenu />;
}

/** Shown while the last refresh of the user got no answer; a tap asks again. */
function RefreshFailed() {
  // Follows the flag in `meRefresh`. A retry that succeeds clears the flag, which notifies this
  // component and removes the notice. A retry that fails again leaves the flag as it is, so no
  // listener is called and the notice stays.
  const failed = useMeRefreshFailed();
  if (!failed) return null;
  return <LoadFailed onRetry={() => void meRefresh.run()} />;
}

/** The me tab of the root screen. */
export function UserPage() {
  // The page itself uses no hooks, so this line is logged when the page is mounted or its parent
  // renders it, not when the user changes. The notice of a failed refresh sits above the avatar
  // and hides nothing: the last known user stays visible below it.
  myLog('build UserPageState');
  return (
    <div
      data-testid="user-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: 'var(--mvt-page-bg, #FAF9F7)',
        // 15 px under the last row, and the 28 px the bar's centre button stands over the bar: at the
        // end of the scroll the last row lies clear of the button, which takes a press for nothing.
        padding: '0 15px 43px',
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        boxSizing: 'border-box',
      }}
    >
      <TopMenu />
      <RefreshFailed />
      <AvatarPanel />
      <StreakCard />
      {middleMenu()}
      {bottomMenu()}
    </div>
  );
}
