// The empty view of a group list: a line of text above a button that leads on (after the login gate).
import { navigatorKey } from '@/app/navigator/navigator';
import { checkIsLogin } from '@/common/checkIsLogin';
import { h } from '@/common/ScreenAdapt';

export function EmptyGroups({ text, action, route }: { text: string; action: string; route: string }) {
  return (
    <div style={{ paddingTop: h(80), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <div style={{ fontSize: 14, color: '#999999' }}>{text}</div>
      <button
        type="button"
        onClick={() => void openWithLogin(route)}
        style={{ appearance: 'none', border: 0, borderRadius: 20, background: '#FF5A4E', color: '#FFFFFF', fontSize: 14, height: 40, padding: '0 24px', cursor: 'pointer' }}
      >
        {action}
      </button>
    </div>
  );
}

/** Opens a page that needs a user, after the login gate. */
export async function openWithLogin(route: string): Promise<void> {
  if ((await checkIsLogin()) === undefined) return;
  void navigatorKey.current.pushNamed(route);
}
