// The avatar at full width on black; "..." takes a photo, picks one from the gallery or saves the picture.
import { sendFailed, useInFlight } from '@/common/useInFlight';
import { failureText, showFailure, uploadFailureText } from '@/common/failureText';
import { useState } from 'react';
import personSvg from '@material-design-icons/svg/round/person.svg?raw';
import { MediaSave } from '@/common/MediaSave';
import { myLog } from '@/common/myLog';
import { h } from '@/common/ScreenAdapt';
import { getProvider, useProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { ImageUtil } from '@/util/ImageUtil';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { MdIcon } from '@/widgets/SvgIcon';
import { reloadStar } from './reloadStar';
import { failureMessage } from '@/common/failureMessage';
import { useScrollRegion } from '@/widgets/useScrollRegion';
import { usePopupButton } from '@/widgets/usePopupButton';

/**
 * Falls back to the design number when the scaled height is not above zero. If h(320) gives 0, the
 * result is 320, so the placeholder does not collapse.
 */
function designHeight(x: number): number {
  const v = h(x);
  return v > 0 ? v : x;
}

function AvatarFallback() {
  return (
    <div
      data-testid="avatar-fallback"
      style={{ height: designHeight(320), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <MdIcon svg={personSvg} size={96} color="#5C5C66" />
      <div style={{ height: 12 }} />
      <div style={{ fontSize: 14, color: '#8E8C95' }}>还没有头像，点右上角「...」更换</div>
    </div>
  );
}

/** The picture, or the placeholder when there is none or it cannot be loaded. */
function AvatarView({ url }: { url: string }) {
  // Remembers which address failed, not just that one did. After a.png fails, switching to b.png
  // makes the comparison false and the new picture is tried with no reset needed.
  const [failed, setFailed] = useState('');
  if (url.trim() === '' || failed === url) return <AvatarFallback />;
  return <img src={url} alt="头像" onError={() => setFailed(url)} style={{ width: '100%', height: 'auto', display: 'block' }} />;
}

export function User_Profile_Avatar() {
  const [userP] = useState(() => getProvider(UserProvider));
  const avatar = useProvider(UserProvider, (u) => u.user.avatar);

  // Uploads the file, then saves the address that the upload reports through its callback. The
  // user's avatar changes through the provider, which redraws this page.
  const upload = async (file: string) => {
    // Stays undefined when the upload never calls back; awaiting it then ends at once and nothing
    // is posted.
    let setting: Promise<unknown> | undefined;
    await ImageUtil.uploadImage(file, (result) => {
      // The catch is attached as soon as the request starts, so a refused address is handled by
      // sendFailed and does not reach the upload message in more. A result without an address is
      // passed on as empty text.
      setting = userP
        .changeAvatar(String(result.url ?? ''), () => reloadStar(userP.user.token))
        .catch(sendFailed('设置头像失败'));
    });
    // The guard holds until the new address is set, not only uploaded.
    await setting;
  };
  // Taps on "更多" while a picture is chosen or sent do nothing.
  const sending = useInFlight();

  // Handles its own errors. If they escaped, the catch in more would report a failed download as a
  // failed upload.
  const save = async () => {
    myLog('begin to save');
    // Read from the provider at the moment of the tap, so it is the current address and not one
    // captured by an earlier render.
    const url = userP.user.avatar;
    // No address: there is nothing to download.
    if (url.trim() === '') return;
    try {
      await MediaSave.saveImageNetwork(url);
    } catch (e) {
      myLog('保存图片失败: ' + failureMessage(e));
      showFailure(e, '下载失败,', failureText(e, '下载失败，请重试', '下载失败,'));
    }
  };

  const menu = usePopupButton('menu');
  // Runs one whole menu action: choose an entry, get a file, upload it. It is started through the
  // in-flight guard, so its promise must last until the work is done; each step is awaited for
  // that reason.
  const more = async () => {
    const i = await menu.track(DialogUtil.actionSheet(['拍照', '从手机相册选择', '保存图片']));
    try {
      let file: string | undefined;
      // The numbers are positions in the list given to the action sheet: 0 camera, 1 gallery, 2
      // save. Reordering the labels means changing these too.
      if (i === 0) file = await ImageUtil.openCamera({ initAspectRatio: 'square' });
      else if (i === 1) file = await ImageUtil.getLocal({ initAspectRatio: 'square' });
      else if (i === 2) await save();
      // The file is still undefined after a cancelled pick, after 保存图片 and when no entry was
      // chosen; none of these uploads anything.
      if (file !== undefined) await upload(file);
    } catch (e) {
      // Errors from the camera, the gallery and the upload itself arrive here; the other two
      // failure paths have their own handling.
      myLog('更换头像失败: ' + failureMessage(e));
      showFailure(e, '上传失败：', uploadFailureText(e, '上传失败：'));
    }
  };
  const region = useScrollRegion('头像');

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}>
      <AppTitle
        title="个人资料"
        isBlackTheme
        fontSize={14}
        backIconSize={16}
        actions={
          <button
            type="button"
            aria-label="更多"
            {...menu.popup}
            onClick={() => void sending.run(more)}
            style={{ appearance: 'none', border: 0, background: 'transparent', color: '#B4B9CB', fontSize: 20, padding: '0 16px', height: '100%', cursor: 'pointer' }}
          >
            ...
          </button>
        }
      />
      <div {...region} style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ margin: 'auto 0', width: '100%' }}>
          <AvatarView url={avatar} />
        </div>
      </div>
    </div>
  );
}
