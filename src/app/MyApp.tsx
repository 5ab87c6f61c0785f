export function MyApp() {
  return <div data-testid="app">Sonwelle</div>;
}
