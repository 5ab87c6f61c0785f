import { AppTitle } from '@/widgets/AppTitle';

/** The messages tab of the root screen. */
export function MessagesPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--mvt-page-bg, #FAF9F7)' }}>
      <AppTitle title="消息" />
      <div style={{ flex: 1 }} />
    </div>
  );
}
