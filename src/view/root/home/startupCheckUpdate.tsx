// The update reminder of start-up: a forced dialog when the server no longer serves this version,
// else an offer that can be put off for three days. At most one prompt per process.
import { APP_VERSION_CODE } from '@/common/appVersion';
import { showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { toInt } from '@/models/json';
import { parseLatestVersion, type Setting } from '@/models/Setting';
import { openExternalUrl } from '@/platform/openUrl';
import type { SettingsProvider } from '@/provider/SettingsProvider';
import { Cache } from '@/util/Cache';
import { DialogUtil } from '@/widgets/DialogUtil';
import { ForceUpdateDialog } from './ForceUpdateDialog';

export const REMIND_KEY = 'update_remind_time';
export const REMIND_AFTER_S = 259_200;

export type UpdatePrompt = { kind: 'none' } | { kind: 'force'; name: string } | { kind: 'offer'; name: string; now: number };

/** Which prompt the settings ask for now; `remindAt` is the stored deferral. Pure, for tests. */
export function decideUpdatePrompt(
  s: Pick<Setting, 'latestVersion' | 'forceUpdate' | 'minVersionCode'>,
  remindAt: string | undefined,
  nowS: number,
): UpdatePrompt {
  const { code, name } = parseLatestVersion(s.latestVersion);
  if (code <= APP_VERSION_CODE) return { kind: 'none' };
  const min = toInt(s.minVersionCode);
  if (toInt(s.forceUpdate) === 1 || (min > 0 && min > APP_VERSION_CODE)) return { kind: 'force', name };
  if (remindAt !== undefined) {
    const until = Number(remindAt);
    if (Number.isFinite(until) && nowS < until) return { kind: 'none' };
  }
  return { kind: 'offer', name, now: nowS };
}

/** Opens the download address; only an http(s) address leaves the app, anything else is logged. */
export function _openStore(s: Pick<Setting, 'downloadUrlAndroid'>): void {
  if (s.downloadUrlAndroid === '') return;
  // A server text: only a web address is handed to the opener.
  if (!/^https?:\/\//i.test(s.downloadUrlAndroid.trim())) {
    myLog('update address refused: ' + s.downloadUrlAndroid.slice(0, 200));
    return;
  }
  openExternalUrl(s.downloadUrlAndroid);
}

async function showOffer(s: Setting, name: string, now: number): Promise<void> {
  const ok = await DialogUtil.confirm('发现新版本：' + name + '\n\n' + s.updateInfo, { okTxt: '立即更新', cancelTxt: '3天后提醒我' });
  if (ok === true) {
    _openStore(s);
    return;
  }
  await Cache.set(REMIND_KEY, String(now + REMIND_AFTER_S)).catch(() => false);
  showSuccess('已设置3天后提醒');
}

/** The forced dialog: no tap outside or back gesture closes it. */
export function _showForceUpdate(s: Setting, name: string): void {
  void DialogUtil.custom<void>(() => <ForceUpdateDialog name={name} updateInfo={s.updateInfo} onUpdate={() => _openStore(s)} />);
}

/**
 * Runs on every follow-on chain. `onScreen` tells whether the home tab is still shown when the
 * forced dialog is due.
 */
export function startupCheckUpdate(settings: SettingsProvider, onScreen: () => boolean = () => true, nowMs = Date.now()): UpdatePrompt {
  const s = settings.setting;
  const d = decideUpdatePrompt(s, Cache.get(REMIND_KEY), Math.floor(nowMs / 1000));
  if (d.kind === 'none' || settings.updatePromptShown) return { kind: 'none' };
  settings.updatePromptShown = true;
  onReady(() => {
    if (d.kind === 'force') {
      if (onScreen()) _showForceUpdate(s, d.name);
    } else {
      void showOffer(s, d.name, d.now);
    }
  });
  return d;
}
