// The region list shipped with the app, as text; split from the main bundle and fetched on first use.
export async function loadCityText(): Promise<string> {
  return (await import('@/assets/city.json?raw')).default;
}
