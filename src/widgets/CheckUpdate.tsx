// The "检查更新" row: compares the server's newest version with this app's and offers the download.
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/common/appVersion';
import { openExternalUrl } from '@/platform/openUrl';
import { getProvider } from '@/provider/container';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { DialogUtil } from './DialogUtil';
import { MdIcon } from './SvgIcon';

export interface UpdateInfo {
  latestVersion: string;
  updateInfo: string;
  downloadUrlAndroid: string;
}

export type UpdateDecision = { kind: 'none' } | { kind: 'latest' } | { kind: 'newer'; name: string };

/** What a tap shows for `latestVersion` ("code|name"); a malformed text shows nothing. */
export function decideUpdate(latestVersion: string): UpdateDecision {
  const pieces = latestVersion.split('|');
  const head = pieces[0].trim();
  if (!/^[+-]?\d+$/.test(head)) return { kind: 'none' };
  const code = Number.parseInt(head, 10);
  if (code <= APP_VERSION_CODE) return { kind: 'latest' };
  if (pieces.length < 2) return { kind: 'none' };
  return { kind: 'newer', name: pieces[1] };
}

export async function runUpdateCheck(info: UpdateInfo): Promise<void> {
  const d = decideUpdate(info.latestVersion);
  if (d.kind === 'latest') {
    await DialogUtil.alert('您当前已是最新版本V' + APP_VERSION_NAME);
  } else if (d.kind === 'newer') {
    const ok = await DialogUtil.confirm('发现新版本：' + d.name + '\n\n' + info.updateInfo, { okTxt: '立即更新' });
    // The address comes from the server: only a web address is opened.
    if (ok === true) openExternalUrl(info.downloadUrlAndroid);
  }
}

export function CheckUpdate() {
  return (
    <button
      type="button"
      onClick={() => void runUpdateCheck(getProvider(SettingsProvider).setting)}
      style={{
        appearance: 'none',
        border: 0,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        padding: '12px 16px',
        background: '#FFFFFF',
        color: '#222222',
        fontSize: 16,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={{ flex: 1 }}>检查更新</span>
      <MdIcon svg={chevronSvg} size={24} color="rgba(0, 0, 0, 0.26)" />
    </button>
  );
}

/**
 * The row as an element.
 * @public
 */
export function checkUpdate() {
  return <CheckUpdate />;
}
