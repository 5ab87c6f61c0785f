// Tab 0 of the root screen: the app's mark with search, help and customer service above the home tab.
import logoImg from '@/assets/imgs/logo_mvt.svg';
import { navigatorKey } from '@/app/navigator/navigator';
import { checkIsLogin } from '@/common/checkIsLogin';
import { SvgUtil } from '@/widgets/SvgIcon';
import { FirstTab } from './FirstTab';
import { plain } from './homeLook';

/**
 * The 36px box leaves 7px of tap area on each side of the 22px icon.
 */
const iconButton = { ...plain, flex: 'none', width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/**
 * now goes straight through to FirstTab and stays undefined when the caller gives none.
 */
export function HomePage({ now }: { now?: () => Date } = {}) {
  // Goes through the shared navigator key, so it works equally from a click and from the promise
  // callback below. Nothing here waits for what pushNamed returns.
  const push = (route: string) => void navigatorKey.current.pushNamed(route);
  // minHeight 0 lets the inner column shrink below its content's height; without it a tall tab
  // would stretch the column past the 100% it is given. The empty div on top keeps the header
  // clear of a notch: an inset of 47px makes it 53px high, no inset makes it 6px.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--mvt-page-bg, #FAF9F7)' }}>
      <div style={{ flex: 1, minHeight: 0, width: '100%', maxWidth: 900, margin: '0 auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 'calc(6px + env(safe-area-inset-top, 0px))', flex: 'none' }} />
        {/* At least 50 high: it grows with large text rather than cutting its buttons. */}
        <header style={{ flex: 'none', minHeight: 50, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px 0 16px' }}>
          <img src={logoImg} alt="" width={30} height={30} style={{ borderRadius: 8 }} />
          <h1 style={{ margin: 0, minWidth: 0, fontSize: 19, fontWeight: 800, color: '#FF5A4E', letterSpacing: 0.3, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>Sonwelle</h1>
          <span style={{ flex: 1 }} />
          <button type="button" aria-label="搜索" style={iconButton} onClick={() => push('/home/search')}>
            {SvgUtil.svg('search', { width: 22, height: 22 })}
          </button>
          <button type="button" aria-label="帮助" style={iconButton} onClick={() => push('/home/show_help')}>
            {SvgUtil.svg('help', { width: 22, height: 22 })}
          </button>
          <button
            type="button"
            style={{ ...plain, flex: 'none', fontSize: 14, fontWeight: 600, color: '#333333', padding: '6px 4px', whiteSpace: 'nowrap' }}
            onClick={() =>
              void checkIsLogin().then((token) => {
                // An undefined token means the login check gave none, so the support page stays
                // closed. Search and help push at once, without this check.
                if (token !== undefined) push('/user/support');
              })
            }
          >
            客服
          </button>
        </header>
        <FirstTab now={now} />
      </div>
    </div>
  );
}
