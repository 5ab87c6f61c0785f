// One card of the notification page: the type tile, the title with its unread dot, two lines of
// content and the age. Cards never expand.
import { timeAgoFromPhp } from '@/common/timeText';
import type { NotificationItem } from '@/models/NotificationItem';
import { MdIcon } from '@/widgets/SvgIcon';
import './NotificationCard.css';
import { _getIconConfig, type _IconConfig } from './notificationIcons';

/**
 * Draws the 44 px tile with a 22 px icon in it. The config supplies both colours, the picture and
 * the name that ends up in the test id.
 */
export function _buildIcon(c: _IconConfig) {
  return (
    <span
      data-testid={'icon-' + c.name}
      style={{ width: 44, height: 44, borderRadius: 12, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: c.background }}
    >
      <MdIcon svg={c.icon} size={22} color={c.color} />
    </span>
  );
}

/**
 * Lays out one notification and leaves the tap to the caller; marking it as read is not done here.
 * The type picks the tile through _getIconConfig, and createTime goes through timeAgoFromPhp to
 * become the age line. The content is cut after two lines by the -webkit-box clamp, which needs
 * the overflow, orient and display settings together. The inner parts are spans because a button
 * may hold only phrasing content.
 */
export function _NotificationCard({ notification: n, onTap }: { notification: NotificationItem; onTap: () => void }) {
  // Any value other than 1 counts as unread, a missing one included. Unread shows in three places:
  // title weight 600 instead of 500, the red dot, and darker content text.
  const unread = n.isRead !== 1;
  return (
    <button
      type="button"
      data-testid="notification-card"
      className="mvt-notif-card"
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 0,
        font: 'inherit',
        textAlign: 'left',
        width: '100%',
        display: 'flex',
        gap: 12,
        padding: 14,
        borderRadius: 12,
        background: '#FFFFFF',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.04)',
        cursor: 'pointer',
      }}
    >
      {_buildIcon(_getIconConfig(n.type))}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
          <span style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: unread ? 600 : 500, color: '#222222', wordBreak: 'break-word' }}>{n.title}</span>
          {unread && <span data-testid="unread-dot" style={{ width: 8, height: 8, borderRadius: 4, background: '#FF4D4F', flex: 'none', marginTop: 6 }} />}
        </span>
        <span
          data-testid="card-content"
          style={{
            fontSize: 13,
            lineHeight: '19px',
            color: unread ? '#666666' : '#999999',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {n.content}
        </span>
        <span style={{ fontSize: 11, color: '#BBBBBB' }}>{timeAgoFromPhp(n.createTime)}</span>
      </span>
    </button>
  );
}
