// Runtime permissions. Browsers ask for camera and microphone when they are first used; once the user
// has blocked one, only the site settings bring it back (the "denied for good" case).
import { selectPlatform } from './selectPlatform';
import { nativeBridge } from './nativeBridge';
import { showInfo } from '@/common/banners';

export type PermissionKind = 'camera' | 'storage' | 'microphone';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionsSeam {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
  /** The device's Android API level; null where there is none (no storage permission to ask for). */
  androidApiLevel(): Promise<number | null>;
}

function mediaConstraints(kind: PermissionKind): MediaStreamConstraints {
  return kind === 'camera' ? { video: true } : { audio: true };
}

export class BrowserPermissions implements PermissionsSeam {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return 'granted';
    try {
      const name = (kind === 'camera' ? 'camera' : 'microphone') as PermissionName;
      const s = await navigator.permissions.query({ name });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // No permission query for this kind: asking is the only way to know.
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(mediaConstraints(kind));
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async openAppSettings(): Promise<void> {
    // A page cannot open the browser's settings; say where the switch is.
    showInfo('请在浏览器的网站设置中允许此权限');
  }

  async androidApiLevel(): Promise<number | null> {
    return null;
  }
}

const CHANNEL = 'mvt/permissions';

export class WrapperPermissions extends BrowserPermissions {
  override async openAppSettings(): Promise<void> {
    try {
      await nativeBridge.invoke(CHANNEL, 'openAppSettings');
    } catch {
      await super.openAppSettings();
    }
  }

  override async androidApiLevel(): Promise<number | null> {
    try {
      const v = await nativeBridge.invoke(CHANNEL, 'apiLevel');
      return typeof v === 'number' && Number.isFinite(v) ? v : null;
    } catch {
      return null;
    }
  }
}

export let permissions: PermissionsSeam = selectPlatform<PermissionsSeam>({
  native: () => new WrapperPermissions(),
  browser: () => new BrowserPermissions(),
});

export function setPermissions(p: PermissionsSeam): PermissionsSeam {
  const prev = permissions;
  permissions = p;
  return prev;
}
