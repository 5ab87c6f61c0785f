// Which side of a seam runs: the Android wrapper's or the browser's. The browser side is the default
// everywhere else (tests, the stand-in, a desktop browser).
import { Capacitor } from '@capacitor/core';

/** True inside the Android wrapper. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Builds the wrapper's implementation inside the wrapper, the browser's otherwise. */
export function selectPlatform<T>(impls: { native: () => T; browser: () => T }): T {
  return isNativePlatform() ? impls.native() : impls.browser();
}
