// "/group_detail/add_music/use_computer_add": how to upload and correct scores in a desktop browser,
// with the back office's address, which a tap copies.
import { showError, showSuccess } from '@/common/banners';
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { clipboard } from '@/platform/clipboard';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { failureMessage } from '@/common/failureMessage';

export function backOfficeUrl(): string {
  return Global.apiBase + '/admins/leader';
}

/**
 * Shared by the step lines. The heading spreads it first and adds its weight after, since a later
 * key wins.
 */
const line = { margin: '10px 0', fontSize: 15, color: '#333333', lineHeight: 1.6 } as const;
const divider = { height: 1, background: '#EEEEEE', margin: '12px 0' } as const;

export function UseComputerAdd() {
  // Read once per render, so the address on the button and the one a tap copies are the same
  // string.
  const url = backOfficeUrl();
  const copy = () => {
    // Both outcomes are handled here because nothing awaits the promise. The second argument sees
    // only a failed write, not an error thrown by the success notice.
    clipboard.writeText(url).then(
      () => showSuccess('网址已复制到剪贴板'),
      (e: unknown) => {
        myLog('复制失败: ' + failureMessage(e));
        // Typing by hand stays possible, as the address remains on screen as the button's text.
        showError('复制失败，请手动输入网址');
      },
    );
  };
  return (
    <div data-testid="use-computer-add" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle title="用电脑修谱 · 导入" />
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 20px 24px' }}>
        <div style={{ ...line, fontWeight: 700 }}>请按以下步骤操作：</div>
        <div style={divider} />
        <div style={line}>1、在电脑浏览器上打开下面的网址（点击可复制）</div>
        <button type="button" aria-label="复制网址" onClick={copy} style={{ ...buttonReset, color: '#E53935', fontWeight: 700, fontSize: 16, wordBreak: 'break-all', textAlign: 'left' }}>
          {url}
        </button>
        <div style={line}>2、点「团长登录」：手机号 + App 登录密码（和 App 同一个账号）</div>
        <div style={line}>3、左侧进入「乐谱编辑」：</div>
        <div style={{ background: '#F7F7F9', borderRadius: 8, padding: 12, fontSize: 14, color: '#444444', lineHeight: 1.8, whiteSpace: 'pre-wrap' }}>
          {'· 上传 / 重新上传乐谱（XML 或 PDF 识谱）\n· 对着五线谱逐音修错（音高 / 时值 / 歌词），点音符可试听核对\n· 点「保存并提交（重新生成范唱/简谱）」→ 保存并自动重新合成 AI 范唱'}
        </div>
        <div style={line}>4、回到 App：在「合唱团曲目」里即可练唱新版范唱</div>
        <div style={divider} />
        <div style={{ fontSize: 13, color: '#999999', lineHeight: 1.6 }}>小技巧：日常小错用网页编辑器直接改；大改用免费软件 MuseScore 下载 XML 编辑后重新上传，AI 会自动重新解析。</div>
      </div>
    </div>
  );
}
