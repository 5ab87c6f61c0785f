// Which side of a seam runs: the Android wrapper's or the browser's. The browser side is the default
// everywhere else (tests, the stand-in, a desktop browser). Seam files hold the interface and the
// browser's form; the wrapper's forms are put in place here, so neither side imports the other.
import { Capacitor } from '@capacitor/core';
import { setHttpClientMaker, setPlainHttpClientMaker } from './http';
import { setKvStoreMaker } from './kvStore';
import { HOST_NOTICE_CHANNEL, setNativeBridge } from './nativeBridge';
import { setTransfer } from './transfer';
import { NativeHttpClient } from './native/NativeHttpClient';
import { NativePlainHttpClient } from './native/NativePlainHttpClient';
import { PreferencesKvStore } from './native/PreferencesKvStore';
import { MvtChannelBridge } from './native/MvtChannelBridge';
import { NativeTransfer } from './native/NativeTransfer';

/** True inside the Android wrapper. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Builds the wrapper's implementation inside the wrapper, the browser's otherwise. */
export function selectPlatform<T>(impls: { native: () => T; browser: () => T }): T {
  return isNativePlatform() ? impls.native() : impls.browser();
}

/**
 * Puts the wrapper's forms of the HTTP, key-value, native-bridge and transfer seams in place when
 * running inside it; a browser keeps the seams' own forms. Runs first at start, before any call.
 */
export function installPlatform(): void {
  if (!isNativePlatform()) return;
  // The API is on another origin inside the wrapper, so the envelope goes out through native HTTP.
  setHttpClientMaker((opts) => new NativeHttpClient(opts));
  setPlainHttpClientMaker(() => new NativePlainHttpClient());
  setKvStoreMaker(() => new PreferencesKvStore());
  setNativeBridge(new MvtChannelBridge({ noticeChannel: HOST_NOTICE_CHANNEL }));
  setTransfer(new NativeTransfer());
}
