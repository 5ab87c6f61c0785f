import { AppFrame } from './AppFrame';

export function MyApp() {
  return (
    <AppFrame>
      <div data-testid="app">Sonwelle</div>
    </AppFrame>
  );
}
