import { AppTitle } from '@/widgets/AppTitle';

/** The home tab of the root screen. */
export function HomePage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--mvt-page-bg, #FAF9F7)' }}>
      <AppTitle title="首页" />
      <div style={{ flex: 1 }} />
    </div>
  );
}
