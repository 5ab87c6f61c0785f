// What the root screen shows until its body is ready; the shell and the body both draw it.
import { Spinner } from '@/widgets/Spinner';

export function RootLoading() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner size={32} />
    </div>
  );
}
