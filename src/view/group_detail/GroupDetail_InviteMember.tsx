// "/group_detail/invite_member": the current group's invitation as a QR code, a text to copy or share,
// and an invitation by phone number. An argument may preset the voice part the new member joins.
import { useEffect, useState } from 'react';
import { failureText, showFailure } from '@/common/failureText';
import QRCode from 'qrcode';
import copySvg from '@material-design-icons/svg/round/content_copy.svg?raw';
import shareSvg from '@material-design-icons/svg/round/share.svg?raw';
import { useRoute } from '@/app/navigator/hooks';
import { activeNavigator } from '@/app/navigator/active';
import { showError, showSuccess } from '@/common/banners';
import { Global } from '@/common/Global';
import { isMobile, setStatusBar } from '@/common/helpers';
import { myLog } from '@/common/myLog';
import { w } from '@/common/ScreenAdapt';
import { useInFlight } from '@/common/useInFlight';
import { clipboard } from '@/platform/clipboard';
import { share } from '@/platform/share';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { TextFieldUtil } from '@/widgets/form/TextFieldUtil';
import { TextController } from '@/widgets/form/ValueNotifier';
import { MdIcon } from '@/widgets/SvgIcon';
import { PillButton, WhiteBlock } from '../group/groupForm';
import { inviteLink, inviteText, presetVoice } from './inviteLink';

const ACCENT = '#FF5A4E';

/**
 * The frame keeps its full size from the first render and stays empty until `QRCode.toString`
 * delivers the SVG text, so the layout around it doesn't jump. A failed generation is only logged:
 * no banner appears, and the copy and share buttons still work without the picture.
 */
function QrImage({ text, size }: { text: string; size: number }) {
  const [svg, setSvg] = useState('');
  useEffect(() => {
    let live = true;
    QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }).then(
      (s) => {
        // A result is taken only while its own effect run is current, because generation is
        // asynchronous and can finish after the text has changed or the component has gone.
        if (live) setSvg(s);
      },
      (e: unknown) => myLog('二维码生成失败: ' + String(e)),
    );
    // Runs before the effect for a new `text` as well as on unmount. The page needs this at once:
    // with a preset voice, its first render has the link without the voice and the next one has
    // it, so two generations can overlap and only the later one may set the picture.
    return () => {
      live = false;
    };
  }, [text]);
  // The SVG goes in as an image source, not as markup in the page. `encodeURIComponent` is
  // required because a raw `#`, as in a colour value, would end the data URL there and start a
  // fragment.
  return (
    <div style={{ width: size, height: size, padding: 8, borderRadius: 12, border: '1px solid #EEEEEE', background: '#FFFFFF' }}>
      {svg !== '' && <img data-testid="invite-qr" data-content={text} alt="邀请二维码" src={'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)} style={{ width: '100%', height: '100%' }} />}
    </div>
  );
}

/**
 * `voice` starts empty and is filled shortly after mounting. It feeds the title, the hint lines,
 * the link, the shared text and the phone invitation, so they all change together; an empty voice
 * means that no part is preset.
 */
export function GroupDetail_InviteMember() {
  const route = useRoute();
  const group = useProvider(GroupProvider, (p) => p.group);
  const [voice, setVoice] = useState('');
  // Created through the `useState` initialiser so that the same controller survives each render;
  // one made in the component body would lose the typed text.
  const [phone] = useState(() => new TextController());
  const [msg] = useState(() => new TextController());
  const send = useInFlight();

  useEffect(() => {
    setStatusBar(true);
    // Read after the first frame: the route's argument, once.
    const t = setTimeout(() => setVoice(presetVoice(route.arg)), 0);
    // Cancelling the timer keeps a page closed at once from setting `voice` after it is gone. The
    // controllers belong to this page, so they are disposed here too.
    return () => {
      clearTimeout(t);
      setStatusBar(false);
      phone.dispose();
      msg.dispose();
    };
  }, [route, phone, msg]);

  // Derived on each render from the group and the voice, so the QR code and both buttons carry the
  // same invitation. The code holds just the link, while copying and sharing send the longer text
  // built around it.
  const link = inviteLink(Global.apiBase, group.token, voice);
  const text = inviteText(group.name, voice, link);

  const copy = () =>
    void clipboard.writeText(text).then(
      () => showSuccess('邀请链接已复制，可发送到微信群'),
      (e: unknown) => showFailure(e, '复制失败：', failureText(e, '复制失败，请重试', '复制失败：')),
    );

  const shareLink = () =>
    void share.shareText(text).catch((e: unknown) => showFailure(e, '分享失败：', failureText(e, '分享失败，请重试', '分享失败：')));

  // `send.run` wraps the whole attempt and `send.busy` drives the button's busy look. The empty
  // check comes before the format check, so that a blank field gets its own message instead of
  // "wrong number".
  const invite = () =>
    void send.run(async () => {
      // The trimmed number is what gets checked and also what gets sent: " 13800000000 " is judged
      // and submitted without its spaces.
      const p = phone.text.trim();
      if (p === '') {
        showError('请输入对方手机号');
        return;
      }
      if (!isMobile(p)) {
        showError('请输入正确的手机号');
        return;
      }
      // Set by the callback given to `invite`. The call can also return without having run it, and
      // then the page stays open with its input kept for another try.
      let done = false;
      // The message comes first and the phone number second; both are plain text here, so a
      // swapped pair is easy to miss.
      await getProvider(GroupProvider).invite(msg.text, p, () => (done = true), voice);
      // Removes this page's own route, not whichever is on top, since another page may have opened
      // while the request was running.
      if (done) activeNavigator().removeRoute(route, true);
    });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7F7F7' }}>
      <AppTitle title={voice !== '' ? '邀请加入 · ' + voice : '邀请成员'} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ margin: 12, padding: '20px 16px', background: '#FFFFFF', borderRadius: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <div style={{ fontWeight: 700, fontSize: 17 }}>{group.name}</div>
          <div style={{ fontSize: 13, color: '#999999' }}>{voice !== '' ? '通过邀请后默认进入「' + voice + '」' : '邀请加入后由团长分配声部'}</div>
          <QrImage text={link} size={w(170)} />
          <div style={{ fontSize: 12, color: '#999999', letterSpacing: 2 }}>{group.token}</div>
          <div style={{ display: 'flex', gap: 12, alignSelf: 'stretch' }}>
            <button type="button" onClick={copy} style={{ ...buttonReset, flex: 1, height: 40, borderRadius: 20, border: `1px solid ${ACCENT}`, color: ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
              <MdIcon svg={copySvg} size={18} />
              复制链接
            </button>
            <button type="button" onClick={shareLink} style={{ ...buttonReset, flex: 1, height: 40, borderRadius: 20, background: ACCENT, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
              <MdIcon svg={shareSvg} size={18} />
              分享给好友
            </button>
          </div>
        </div>
        <WhiteBlock>
          <TextFieldUtil controller={phone} label="手机号邀请" hint="输入已注册用户的手机号" required maxLength={11} keyboard="number" />
          <TextFieldUtil controller={msg} label="邀请信息" hint="请输入邀请信息" maxLength={20} />
        </WhiteBlock>
        {voice !== '' && <div style={{ padding: '10px 16px 0', fontSize: 13, color: ACCENT }}>手机号邀请通过后默认加入「{voice}」声部</div>}
        <PillButton text="手机号邀请" busy={send.busy} onTap={invite} />
        <div style={{ padding: '0 16px 24px', fontSize: 12, color: '#999999', textAlign: 'center' }}>对方同意后才会正式入团；未注册用户请先分享链接或二维码。</div>
      </div>
    </div>
  );
}
