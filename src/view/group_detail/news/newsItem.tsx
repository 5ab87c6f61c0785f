// One announcement row: title with its read badge, up to four lines of text, the publication time.
import type { ReactNode } from 'react';
import type { GroupNews } from '@/models/GroupNews';

/**
 * The box is 200 px high including padding and border, which leaves 178 px inside, shared 1:3:1.
 * The text part gets about 107 px, enough for its four lines of 21 px (14 px at 1.5). A change to
 * the font size, line count or height must keep that sum.
 */
export function newsItem(rows: readonly GroupNews[], index: number): ReactNode {
  // The index must lie within rows; past the end n is undefined and reading its title throws. An
  // isRead other than 1 shows the unread badge.
  const n = rows[index];
  return (
    <div
      data-testid="news-row"
      style={{
        height: 200,
        boxSizing: 'border-box',
        margin: `${index === 0 ? 12 : 0}px 15px 0`,
        padding: 10,
        background: '#FFFFFF',
        border: '1px solid #F0F0F0',
        borderRadius: 10,
        boxShadow: '0 10px 28px -8px rgba(28, 27, 31, 0.05), 0 2px 6px -1px rgba(28, 27, 31, 0.05)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{n.title}</div>
        <span style={{ flex: 'none', fontSize: 11, color: '#FF5A4E', background: '#FFECEA', borderRadius: 4, padding: '2px 6px' }}>{n.isRead === 1 ? '已读' : '未读'}</span>
      </div>
      <div style={{ flex: 3, display: 'flex', alignItems: 'center', minHeight: 0 }}>
        <div style={{ fontSize: 14, color: '#555555', lineHeight: 1.5, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' }}>
          {n.content}
        </div>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'flex-end', fontSize: 11, color: '#999999' }}>发布时间 • {n.createTime}</div>
    </div>
  );
}
