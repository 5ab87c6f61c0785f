// Which side of a seam runs: the Android wrapper's or the browser's. The browser side is the default
// everywhere else (tests, the stand-in, a desktop browser). Seam files hold the interface and the
// browser's form; the wrapper's forms are put in place at start (./native/installNative.ts), so
// neither side imports the other and a browser never loads the wrapper's code.

/** What the wrapper's runtime leaves on the page before the app's script runs. */
interface HostGlobals {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the Android wrapper. The same test the wrapper's runtime library makes, read from the
 * page's globals so that deciding does not load that library into the first screen.
 */
export function isNativePlatform(): boolean {
  const g = globalThis as HostGlobals;
  const custom = g.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(g.androidBridge) || Boolean(g.webkit?.messageHandlers?.bridge);
}

/** Builds the wrapper's implementation inside the wrapper, the browser's otherwise. */
export function selectPlatform<T>(impls: { native: () => T; browser: () => T }): T {
  return isNativePlatform() ? impls.native() : impls.browser();
}

/**
 * Puts the wrapper's forms of the HTTP, key-value, native-bridge and transfer seams in place when
 * running inside it; a browser keeps the seams' own forms (and loads nothing). Awaited first at start,
 * before any call.
 */
export async function installPlatform(): Promise<void> {
  if (!isNativePlatform()) return;
  const { installNativeForms } = await import('./native/installNative');
  installNativeForms();
}
