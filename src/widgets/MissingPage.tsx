// A page opened without what it works on (no current choir, no current song): it says what is
// missing and offers the way back. Nothing is asked of the server, so there is nothing to retry.
import { navigatorKey } from '@/app/navigator/navigator';
import { AppTitle } from './AppTitle';
import { buttonReset } from './dialogs/look';

export const NO_GROUP = '缺少合唱团信息';
export const NO_SONG = '缺少曲目信息';

export function MissingContext({ text }: { text: string }) {
  return (
    <div
      data-testid="missing-context"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: '40px 16px',
      }}
    >
      <div style={{ color: '#999999', fontSize: 14 }}>{text}</div>
      <button
        type="button"
        onClick={() => {
          if (navigatorKey.mounted && navigatorKey.current.canPop()) navigatorKey.current.pop();
        }}
        style={{
          ...buttonReset,
          minHeight: 44,
          padding: '0 24px',
          borderRadius: 22,
          border: '1px solid #DDDDDD',
          color: '#333333',
          fontSize: 14,
        }}
      >
        返回上一页
      </button>
    </div>
  );
}

/** The whole page: its bar with `title`, and what is missing. */
export function MissingPage({ title, text }: { title: string; text: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F8FA' }}>
      <AppTitle title={title} />
      <MissingContext text={text} />
    </div>
  );
}
