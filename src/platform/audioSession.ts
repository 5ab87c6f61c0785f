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

interface AudioSessionLike {
  type: string;
}

/**
 * The session of a take on the record-along page: the browser's own "play-and-record" where it has
 * one, the host's speech session in the wrapper, else nothing to set (logged by the bridge).
 */
export async function configureTakeSession(): Promise<void> {
  const session = (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
  if (session !== undefined) {
    session.type = 'play-and-record';
    return;
  }
  await nativeBridge.invoke(CHANNEL, 'playAndRecord', {
    category: 'playAndRecord',
    options: ['allowBluetooth', 'defaultToSpeaker'],
    mode: 'spokenAudio',
    routeSharingPolicy: 'default',
    android: { contentType: 'speech', usage: 'voiceCommunication', flags: 0, focusGainType: 1, pauseWhenDucked: true },
  });
}
