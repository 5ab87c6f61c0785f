/*
 * Keeps a permission state per kind that a request overwrites with the prepared answer, so a later
 * status query sees the outcome of that request.
 */
import type { PermissionKind, PermissionStatus, PermissionsSeam } from '../permissions';

/** Permissions as a test sets them; `answer` is what a request gives. */
export class FakePermissions implements PermissionsSeam {
  current: Record<PermissionKind, PermissionStatus> = { camera: 'denied', storage: 'denied', microphone: 'denied' };
  answer: Record<PermissionKind, PermissionStatus> = { camera: 'granted', storage: 'granted', microphone: 'granted' };
  apiLevel: number | null = 33;
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.current[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    // With the defaults, `status('camera')` gives 'denied' until `request('camera')` copies
    // 'granted' here; setting `answer` alone changes nothing before a request.
    this.current[kind] = this.answer[kind];
    return this.answer[kind];
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async androidApiLevel(): Promise<number | null> {
    return this.apiLevel;
  }
}
