/*
 * Runs the microphone, camera and saving flows against a fake permission source inside a mounted
 * navigator, so that the explanation alert is really drawn and clicked away. Each test sets the
 * fake's current state, its answer or its API level, lets `run` drive the flow, then checks the
 * result, the requests made and the refusal banner. The fake replaces a shared seam, so every test
 * puts the previous one back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { setPermissions, type PermissionsSeam } from '@/platform/permissions';
import { FakePermissions } from '@/platform/testing/FakePermissions';
import * as banners from './banners';
import { applyCameraAuth, applyMicrophoneAuth, applySaveAuth } from './permissionFlows';

let m: MountedNavigator;
let perms: FakePermissions;
let prev: PermissionsSeam;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  m = mountNavigator({ '/': () => <div>page</div> });
  perms = new FakePermissions();
  // `setPermissions` hands back the source it replaces; `afterEach` needs it to undo the swap.
  prev = setPermissions(perms);
  errors = vi.spyOn(banners, 'showError').mockImplementation(() => {});
});

afterEach(() => {
  setPermissions(prev);
  m.unmount();
});

/** Runs a flow, closing the explanation alert when it shows. */
async function run(flow: () => Promise<boolean>): Promise<{ result: boolean; explained: string | null }> {
  let result!: Promise<boolean>;
  let explained: string | null = null;
  await act(async () => {
    // The promise is kept rather than awaited here, because a flow that explains itself waits for
    // its alert to close and the click comes only further down.
    result = flow();
    await settle();
  });
  const alert = screen.queryByRole('alertdialog');
  if (alert) {
    explained = alert.textContent;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle();
    });
  }
  return { result: await result, explained };
}

describe.each([
  ['microphone', applyMicrophoneAuth, '请先授予录音权限', '您没有授予录音权限，请授予后重试'],
  ['camera', applyCameraAuth, '请先授予拍照和录像权限', '您没有授予拍照和录像权限，请授予后重试'],
] as const)('%s', (kind, flow, explanation, refusal) => {
  it('goes on at once when granted', async () => {
    perms.current[kind] = 'granted';
    // A null explanation and an empty request list show that the flow returned at its first status
    // check.
    expect(await run(flow)).toEqual({ result: true, explained: null });
    expect(perms.requests).toEqual([]);
  });

  it('explains, asks, and goes on when the user grants it', async () => {
    const r = await run(flow);
    expect(r.result).toBe(true);
    // The table holds only the opening words of the alert, hence a containment check.
    expect(r.explained).toContain(explanation);
    expect(perms.requests).toEqual([kind]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows the refusal banner when the user says no', async () => {
    perms.answer[kind] = 'denied';
    expect((await run(flow)).result).toBe(false);
    expect(errors).toHaveBeenCalledWith(refusal);
  });

  it('opens the settings, without a banner, when it is denied for good', async () => {
    // The flow still explains first, then reads the status a second time and goes to the settings
    // instead of asking, since it returns before the request.
    perms.current[kind] = 'permanentlyDenied';
    expect((await run(flow)).result).toBe(false);
    expect(perms.settingsOpened).toBe(1);
    expect(perms.requests).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});

// Level 30 and above, or no level at all (null), returns true before any status check; 29 goes
// through the full storage flow and is asked once.
describe('saving', () => {
  it.each([
    [30, true, []],
    [33, true, []],
    [null, true, []],
    [29, true, ['storage']],
  ])('at API level %s goes on (%s) after asking %j', async (level, ok, asked) => {
    perms.apiLevel = level;
    const r = await run(applySaveAuth);
    expect(r.result).toBe(ok);
    expect(perms.requests).toEqual(asked);
  });
});
