// One user or choir hit of the global search: a round picture and the name.
import { defaultAvatarUrl } from '@/provider/user/loggedOutUser';
import type { SearchRow } from './searchReply';

/**
 * One hit as a full-width button. The kind only selects the test id; users and groups look the
 * same. A row with an empty avatar gets the default picture. The image has an empty alt because
 * the name stands next to it, so a screen reader does not announce the hit twice. A long name is
 * cut with an ellipsis on one line.
 */
export function SearchHitRow({ row, kind, onTap }: { row: SearchRow; kind: 'user' | 'group'; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={kind === 'user' ? 'search-user' : 'search-group'}
      onClick={onTap}
      style={{
        appearance: 'none',
        border: 0,
        background: 'transparent',
        font: 'inherit',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 16px',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <img
        src={row.avatar === '' ? defaultAvatarUrl() : row.avatar}
        alt=""
        width={44}
        height={44}
        style={{ width: 44, height: 44, borderRadius: '50%', objectFit: 'cover', flex: 'none', background: '#F2F3F5' }}
      />
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.name}</span>
    </button>
  );
}
