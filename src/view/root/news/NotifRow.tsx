// One notification of the messages tab: read dot, title with its age, content cut to two lines
// unless expanded, and a chevron on invitations.
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { timeAgoFromPhp } from '@/common/timeText';
import type { NotificationItem } from '@/models/NotificationItem';
import { MdIcon } from '@/widgets/SvgIcon';

/**
 * Exported because the page paints its unread pill and the read-all button in the same red as the
 * dot.
 */
export const UNREAD_RED = '#F33D30';
const READ_GREY = '#DDE1EA';

/**
 * Called as a plain function inside the page's map, which is why the key sits on the button here.
 * The row keeps no state: the page passes in whether it is expanded and gets the whole
 * notification back on a tap.
 */
export function _notifRow(n: NotificationItem, expanded: boolean, onTap: (n: NotificationItem) => void) {
  // Decides the colour and test id of the dot and the weight of the title, 700 for unread and 500
  // for read.
  const unread = n.isRead === 0;
  // The title takes the free width and is cut to one line, while its age keeps its full width.
  // Content is left out when empty, so no gap appears under the title. The two-line cut needs the
  // box display, the line count, the orientation and the hidden overflow together; an expanded row
  // drops all four and shows the full text with its own line breaks.
  return (
    <button
      key={n.id}
      type="button"
      data-testid="notif-row"
      aria-expanded={expanded}
      onClick={() => onTap(n)}
      style={{
        appearance: 'none',
        border: 0,
        font: 'inherit',
        textAlign: 'left',
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '12px 12px 12px 14px',
        borderRadius: 12,
        background: '#FFFFFF',
        boxShadow: '0 1px 6px rgba(28, 27, 31, 0.05)',
        cursor: 'pointer',
      }}
    >
      <span
        data-testid={unread ? 'dot-unread' : 'dot-read'}
        style={{ width: 8, height: 8, borderRadius: 4, marginTop: 7, flex: 'none', background: unread ? UNREAD_RED : READ_GREY }}
      />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 15,
              fontWeight: unread ? 700 : 500,
              color: '#222222',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {n.title}
          </span>
          <span style={{ flex: 'none', fontSize: 11, color: '#BBBBBB' }}>{timeAgoFromPhp(n.createTime)}</span>
        </span>
        {n.content !== '' && (
          <span
            data-testid="notif-content"
            style={{
              fontSize: 13,
              lineHeight: '19px',
              color: '#888888',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              ...(expanded ? {} : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
            }}
          >
            {n.content}
          </span>
        )}
      </span>
      {n.title.includes('邀请加入') && <MdIcon svg={chevronSvg} size={20} color="#BBBBBB" style={{ alignSelf: 'center' }} />}
    </button>
  );
}
