// The wrapper's forms of the seams, put in place by `installPlatform` inside the wrapper only.
import { setHttpClientMaker, setPlainHttpClientMaker } from '../http';
import { setKvStoreMaker } from '../kvStore';
import { HOST_NOTICE_CHANNEL, setNativeBridge } from '../nativeBridge';
import { setTransfer } from '../transfer';
import { NativeHttpClient } from './NativeHttpClient';
import { NativePlainHttpClient } from './NativePlainHttpClient';
import { PreferencesKvStore } from './PreferencesKvStore';
import { MvtChannelBridge } from './MvtChannelBridge';
import { NativeTransfer } from './NativeTransfer';

export function installNativeForms(): void {
  // The API is on another origin inside the wrapper, so the envelope goes out through native HTTP.
  setHttpClientMaker((opts) => new NativeHttpClient(opts));
  setPlainHttpClientMaker(() => new NativePlainHttpClient());
  setKvStoreMaker(() => new PreferencesKvStore());
  setNativeBridge(new MvtChannelBridge({ noticeChannel: HOST_NOTICE_CHANNEL }));
  setTransfer(new NativeTransfer());
}
