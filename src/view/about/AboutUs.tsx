// The about page: logo, name and version, the site lines, the policy links, the service contacts and
// the update check. It loads nothing of its own.
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { APP_VERSION_NAME } from '@/common/appVersion';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { AppTitle } from '@/widgets/AppTitle';
import { CheckUpdate } from '@/widgets/CheckUpdate';
import { KefuSection } from '@/widgets/ContactSection';
import { Divider } from '@/widgets/Divider';
import { MdIcon } from '@/widgets/SvgIcon';
import logo from '@/assets/imgs/play1.svg';

/** The lines under the version; the registration number is filled in once the site is registered. */
export const SITE_LINES = ['ICP备案信息:（待备案）', 'Sonwelle 版权所有', 'Copyright © 2025 Sonwelle. All Rights Reserved.'];

/**
 * Scales a vertical distance to the screen, or returns it as it is while the screen height is not
 * yet known: with screenHeight 0, gap(40) is 40. It reads ScreenAdapt at the time of the call and
 * subscribes to nothing, so the spacing changes only when the page renders again.
 */
function gap(x: number): number {
  return ScreenAdapt.screenHeight > 0 ? ScreenAdapt.setHeight(x) : x;
}

/**
 * A full-width row with its title at the left and a chevron at the right. What a tap does is
 * entirely the caller's choice.
 */
function AboutRow({ title, onTap }: { title: string; onTap: () => void }) {
  // The order of the style keys matters: borderTop must follow border, because the shorthand set
  // later would wipe out the line. Each row draws only its top line, so two rows in sequence have
  // one line between them, not two.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 0,
        borderTop: '1px solid #F2F2F7',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        padding: '15px 20px',
        background: '#FFFFFF',
        color: '#222222',
        fontSize: 16,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={{ flex: 1 }}>{title}</span>
      <MdIcon svg={chevronSvg} size={24} color="rgba(0, 0, 0, 0.26)" />
    </button>
  );
}

export function AboutUs() {
  // The column hides its overflow and does not scroll, so whatever is added here must fit the
  // height of the screen or be cut off at the bottom. The entries of SITE_LINES serve as their own
  // React keys and must therefore differ from one another. The policy rows push route names, so
  // '/privacy' and '/user_privacy' have to stay in step with the route table.
  return (
    <>
      <AppTitle title="关于我们" />
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', background: '#F8F8F8', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: gap(40), flex: 'none' }} />
        <img src={logo} alt="Sonwelle" width={72} height={72} style={{ alignSelf: 'center' }} />
        <div style={{ marginTop: 10, textAlign: 'center', color: '#222222', fontSize: 16, fontWeight: 700, letterSpacing: -0.24 }}>Sonwelle</div>
        <div style={{ marginTop: gap(16), textAlign: 'center', color: '#999999', fontSize: 14 }}>版本号：V{APP_VERSION_NAME}</div>
        <div style={{ marginTop: gap(10), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 5 }}>
          {SITE_LINES.map((l) => (
            <div key={l} style={{ color: 'rgba(0, 0, 0, 0.45)', fontSize: 10, fontWeight: 300 }}>
              {l}
            </div>
          ))}
        </div>
        <div style={{ height: gap(28), flex: 'none' }} />
        <AboutRow title="隐私政策" onTap={() => void navigatorKey.current.pushNamed('/privacy')} />
        <AboutRow title="用户协议" onTap={() => void navigatorKey.current.pushNamed('/user_privacy')} />
        <KefuSection />
        <Divider />
        <CheckUpdate />
      </div>
    </>
  );
}
