import { AppTitle } from '@/widgets/AppTitle';

/** What a route name that is not in the table opens. */
export function UnknownPage() {
  return (
    <>
      <AppTitle title="404" />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>404 页面未找到！</div>
    </>
  );
}
