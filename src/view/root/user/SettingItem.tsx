// The one-line settings row of the settings, account and profile lists.
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { Divider } from '@/widgets/Divider';
import { MdIcon } from '@/widgets/SvgIcon';

/**
 * Only the title is required. With neither onTap nor route the row is a plain heading, and value
 * and image are drawn only when given.
 */
export interface SettingItemProps {
  title: string;
  /** Opened by a tap when there is no `onTap`; the page's result is not used. */
  route?: string;
  /**
   * Takes precedence: when it is set, a tap does not open the route.
   */
  onTap?: () => void;
  value?: string;
  /** A small round picture before the value. */
  image?: string;
  hideArrow?: boolean;
}

/**
 * Side of the picture in pixels, used for the attributes and the style alike so the two agree.
 */
const IMAGE = 36;

/**
 * Upper limit for the width of the value text. A screen width of 390 gives 195; while the width is
 * still 0 the limit falls back to half of the parent, since a limit of 0 would hide the value.
 */
function halfScreen(): number | string {
  return ScreenAdapt.screenWidth > 0 ? ScreenAdapt.screenWidth / 2 : '50%';
}

/**
 * The element type is chosen from the props, and the button type, click handler and pointer cursor
 * follow that choice, so a heading takes no focus and no taps. The arrow does not follow it: a
 * heading that should have none must pass hideArrow.
 */
export function SettingItem({ title, route, onTap, value, image, hideArrow = false }: SettingItemProps) {
  const tap = async () => {
    if (onTap !== undefined) {
      onTap();
      return;
    }
    if (route !== undefined) await navigatorKey.current.pushNamed(route);
  };
  // A row that opens nothing (a field's heading) is drawn the same but is no control.
  const Row = onTap !== undefined || route !== undefined ? 'button' : 'div';
  // The divider is a sibling below the row, so it is not part of the tap area.
  return (
    <>
      <Row
        type={Row === 'button' ? 'button' : undefined}
        onClick={Row === 'button' ? () => void tap() : undefined}
        style={{
          appearance: 'none',
          border: 0,
          width: '100%',
          minHeight: 52,
          display: 'flex',
          alignItems: 'center',
          padding: '8px 16px',
          background: '#FFFFFF',
          cursor: Row === 'button' ? 'pointer' : 'default',
          textAlign: 'left',
          fontFamily: 'inherit',
        }}
      >
        <span style={{ color: '#222222', fontSize: 16, flex: 'none' }}>{title}</span>
        <span style={{ flex: 1 }} />
        {image !== undefined && (
          <img
            src={image}
            alt=""
            width={IMAGE}
            height={IMAGE}
            style={{ width: IMAGE, height: IMAGE, borderRadius: '50%', objectFit: 'cover', background: '#EEEEEE', flex: 'none' }}
          />
        )}
        {value !== undefined && (
          <span
            data-testid="setting-value"
            style={{
              color: '#999999',
              fontSize: 16,
              maxWidth: halfScreen(),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              marginLeft: 8,
            }}
          >
            {value}
          </span>
        )}
        <span style={{ width: 8, flex: 'none' }} />
        {!hideArrow && <MdIcon svg={chevronSvg} size={24} color="rgba(0, 0, 0, 0.26)" />}
      </Row>
      <Divider />
    </>
  );
}
