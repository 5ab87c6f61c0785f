import { AppTitle } from '@/widgets/AppTitle';

/** The me tab of the root screen. */
export function UserPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--mvt-page-bg, #FAF9F7)' }}>
      <AppTitle title="我的" />
      <div style={{ flex: 1 }} />
    </div>
  );
}
