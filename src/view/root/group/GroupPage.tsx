import { AppTitle } from '@/widgets/AppTitle';

/** The choir groups tab of the root screen. */
export function GroupPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--mvt-page-bg, #FAF9F7)' }}>
      <AppTitle title="合唱团" />
      <div style={{ flex: 1 }} />
    </div>
  );
}
