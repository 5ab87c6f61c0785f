// Audio session for singing along: play and record at once. The wrapper's host sets it up; a
// browser has nothing to set (getUserMedia and <audio> already share the device).
import { nativeBridge } from './nativeBridge';

const CHANNEL = 'mvt/audio_session';

/** The play-and-record session; resolves either way (the host's failure is the caller's to ignore). */
export function configurePlayAndRecord(): Promise<unknown> {
  return nativeBridge.invoke(CHANNEL, 'playAndRecord', {
    category: 'playAndRecord',
    options: ['allowBluetooth', 'allowBluetoothA2dp', 'mixWithOthers'],
    mode: 'default',
    android: { contentType: 'music', usage: 'media', flags: 0, focus: 'gainTransientMayDuck', pauseWhenDucked: false },
  });
}
