// The image form row: a label, the current picture (or a grey hint) and an arrow. A tap offers the
// camera or the gallery; the picture is cropped, uploaded, and its address becomes the row's value.
import { useState } from 'react';
import { showFailure, uploadFailureText } from '@/common/failureText';
import arrowSvg from '@material-design-icons/svg/filled/arrow_forward_ios.svg?raw';
import { myLog } from '@/common/myLog';
import { ImageUtil } from '@/util/ImageUtil';
import { DialogUtil } from '@/widgets/DialogUtil';
import { MdIcon, SvgIcon } from '@/widgets/SvgIcon';
import { useValue, type ValueNotifier } from './ValueNotifier';
import { failureMessage } from '@/common/failureMessage';
import { usePopupButton } from '../usePopupButton';

export interface ImgFieldProps {
  url: ValueNotifier<string>;
  label: string;
  placeholder: string;
  /** Square crop when true, free crop otherwise. */
  isSqure?: boolean;
  /** Told when an upload starts and when it ends, so a form can hold its send button. */
  onBusy?: (busy: boolean) => void;
}

export function ImgField({ url, label, placeholder, isSqure = true, onBusy }: ImgFieldProps) {
  const value = useValue(url);
  const [uploading, setUploading] = useState(false);
  const menu = usePopupButton('menu');

  const pick = async () => {
    if (uploading) return;
    const i = await menu.track(DialogUtil.actionSheet(['拍照', '从手机相册选择']));
    if (i !== 0 && i !== 1) return;
    const crop = isSqure ? { initAspectRatio: 'square' as const } : {};
    try {
      const file = i === 0 ? await ImageUtil.openCamera(crop) : await ImageUtil.getLocal(crop);
      if (file === undefined) return;
      setUploading(true);
      onBusy?.(true);
      try {
        await ImageUtil.uploadImage(file, (result) => {
          const u = result.url;
          if (typeof u === 'string' && u !== '') url.value = u;
        });
      } finally {
        setUploading(false);
        onBusy?.(false);
      }
    } catch (e) {
      myLog('图片上传失败: ' + failureMessage(e));
      showFailure(e, '上传失败：', uploadFailureText(e, '上传失败：'));
    }
  };

  return (
    <button
      type="button"
      data-testid="img-field"
      aria-label={label}
      {...menu.popup}
      onClick={() => void pick()}
      style={{
        appearance: 'none',
        border: 0,
        width: '100%',
        background: '#FFFFFF',
        padding: '12px 16px',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <SvgIcon name="image" width={20} height={20} />
      <span style={{ width: 3 }} />
      <span style={{ fontSize: 16, color: '#222222' }}>{label}</span>
      <span style={{ flex: 1 }} />
      {uploading ? (
        <span role="status" style={{ fontSize: 14, color: '#999999' }}>
          上传中...
        </span>
      ) : value === '' ? (
        <span style={{ fontSize: 16, color: '#999999' }}>{placeholder}</span>
      ) : (
        <img src={value} alt={label} style={{ maxWidth: 50, maxHeight: 25, objectFit: 'contain', display: 'block' }} />
      )}
      <span style={{ width: 5 }} />
      <MdIcon svg={arrowSvg} size={24} color="rgba(0, 0, 0, 0.26)" />
    </button>
  );
}

/**
 * The row bound to an observable image address.
 * @public
 */
export function imgField(url: ValueNotifier<string>, label: string, placeholder: string, { isSqure = true, onBusy }: { isSqure?: boolean; onBusy?: (busy: boolean) => void } = {}) {
  return <ImgField url={url} label={label} placeholder={placeholder} isSqure={isSqure} onBusy={onBusy} />;
}
