// A fixed list of sample notification rows, built from constants; it asks nothing of the server.
import backSvg from '@material-design-icons/svg/round/arrow_back_ios.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { h } from '@/common/ScreenAdapt';
import { defaultAvatarUrl } from '@/provider/user/loggedOutUser';
import { MdIcon } from '@/widgets/SvgIcon';

/**
 * Row indexes run from 0 to 14, and the index is appended to the name, so the last row is "林晓雯14".
 */
export const SAMPLE_ROWS = 15;
const SAMPLE_NAME = '林晓雯';
/**
 * Longer than a row is wide on a phone; the row keeps it on one line and ends it with an ellipsis.
 */
const SAMPLE_TEXT = '本周六晚七点，合唱团将在市音乐厅举行春季汇报演出，请各声部提前一小时到场候场。';

/**
 * Uses the plain number when scaling gives nothing usable: if h(40) is 0, the result is 40. NaN
 * fails the comparison as well and takes the same way out.
 */
function designHeight(x: number): number {
  const v = h(x);
  return v > 0 ? v : x;
}

/**
 * Called as a plain function from the list, so the key sits on the li itself. With content-box
 * sizing the bottom border adds to the height: a row takes 61 px, and each one after the first has
 * a 10 px gap above it, which makes 1055 px for fifteen rows.
 */
function _item(index: number) {
  return (
    <li
      key={index}
      data-testid="sample-row"
      style={{
        marginTop: index === 0 ? 0 : 10,
        padding: '0 5px 0 15px',
        borderBottom: '1px solid rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'flex-start',
        height: 60,
        boxSizing: 'content-box',
      }}
    >
      <img
        src={defaultAvatarUrl()}
        alt=""
        width={50}
        height={50}
        style={{ width: 50, height: 50, borderRadius: '50%', marginRight: 10, marginBottom: 10, flex: 'none', objectFit: 'cover' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: 15, color: '#000000' }}>{SAMPLE_NAME + index}</span>
          <span
            style={{
              width: 17,
              height: 17,
              borderRadius: '50%',
              background: '#F33D30',
              color: '#FFFFFF',
              fontSize: 11,
              lineHeight: '17px',
              textAlign: 'center',
              flex: 'none',
            }}
          >
            3
          </span>
          <span style={{ flex: 1 }} />
          <span style={{ fontSize: 12, color: '#999999' }}>12 : 36</span>
        </div>
        <div style={{ marginTop: 6, fontSize: 13, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {SAMPLE_TEXT}
        </div>
      </div>
    </li>
  );
}

/**
 * Stacks a top spacer, a 44 px title row and the list, which takes the remaining height. The
 * list's minHeight of 0 lets it shrink below its content and scroll by itself while the title row
 * stays put; the tabIndex makes it reachable for keyboard scrolling. The growing span in the title
 * row pushes the title to the right edge.
 */
export function User_NotificationList() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF', padding: '0 15px 0 5px', boxSizing: 'border-box' }}>
      <div style={{ height: designHeight(40), flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none', height: 44 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigatorKey.current.pop()}
          style={{ appearance: 'none', border: 0, background: 'transparent', padding: '0 10px', height: '100%', cursor: 'pointer', display: 'flex', alignItems: 'center' }}
        >
          <MdIcon svg={backSvg} size={23} color="#999999" />
        </button>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 17, color: '#222222' }}>通知</span>
      </div>
      <ul tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', margin: 0, padding: 0 }}>
        {Array.from({ length: SAMPLE_ROWS }, (_, i) => _item(i))}
      </ul>
    </div>
  );
}
