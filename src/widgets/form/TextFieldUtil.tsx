// A labelled one-line form field on a white row, with a clear button, an optional required check
// and an optional MP3 mode that picks an audio file and uploads it.
import { useId, useState } from 'react';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import arrowSvg from '@material-design-icons/svg/filled/arrow_forward_ios.svg?raw';
import { myLog } from '@/common/myLog';
import { showError } from '@/common/banners';
import { errorToast } from '@/common/errorToast';
import { FileUtil } from '@/util/FileUtil';
import { useFormField } from './Form';
import { pickFile } from './pickFile';
import { useValue, type TextController } from './ValueNotifier';
import s from './form.module.css';

export interface TextFieldUtilProps {
  controller: TextController;
  label: string;
  hint?: string;
  /** Marks the label with " * " and fails the form check on empty text. */
  required?: boolean;
  autoFocus?: boolean;
  maxLength?: number;
  keyboard?: 'text' | 'number';
  /** Shown in the upload area until this field has uploaded something. */
  uploadText?: string;
  /** Switches the MP3 mode on; called with the uploaded file's URL. */
  onUploaded?: (url: string) => void;
  /** A picked file's upload has begun (a form holds its save until it ends). */
  onUploadStart?: () => void;
  /** The upload ended without a URL. */
  onUploadFailed?: () => void;
}

/**
 * The form check of a required field: its label (ideographic spaces removed) followed by
 * "不能为空" when the text is empty after trimming, else nothing.
 */
export function requiredCheck(label: string, text: string): string | undefined {
  // String.prototype.trim removes U+3000 along with the other white space.
  if (text.trim() !== '') return undefined;
  return label.replaceAll('\u3000', '') + '不能为空';
}

export function TextFieldUtil({
  controller,
  label,
  hint = '',
  required = false,
  autoFocus = false,
  maxLength = 20,
  keyboard = 'text',
  uploadText = '选择',
  onUploaded,
  onUploadStart,
  onUploadFailed,
}: TextFieldUtilProps) {
  const text = useValue(controller);
  // Follows the user's edits only: a text preset by the caller shows no clear button.
  const [typed, setTyped] = useState('');
  const [status, setStatus] = useState('');
  const inputId = useId();
  const message = useFormField(() => (required ? requiredCheck(label, controller.text) : undefined));

  const clear = () => {
    controller.clear();
    setTyped('');
  };

  const upload = () => {
    // The chooser must open inside the tap, before anything is awaited.
    void pickFile(['mp3'], ['audio/mpeg']).then(async (file) => {
      if (file === undefined) return;
      onUploadStart?.();
      try {
        await FileUtil.uploadMusic(file, {
          onSendProgress: (sent, total) => {
            myLog('progress: ' + sent + '/' + total);
            if (total > 0) setStatus(Math.trunc((sent * 100) / total) + '%');
          },
          success: (result) => {
            onUploaded?.(String(result.url ?? ''));
            setStatus('已上传');
          },
          fail: (result) => {
            errorToast(result);
            setStatus('');
            onUploadFailed?.();
          },
        });
      } catch (e) {
        // The MD5 question could not be answered; nothing was uploaded.
        myLog('上传失败: ' + String(e));
        showError('上传失败');
        setStatus('');
        onUploadFailed?.();
      }
    });
  };

  return (
    <div>
      <div className={s.row}>
        <label className={s.label} htmlFor={inputId}>
          {label}
          {required && <span className={s.required}> * </span>}
        </label>
        <input
          id={inputId}
          className={s.input}
          type="text"
          inputMode={keyboard === 'number' ? 'numeric' : 'text'}
          value={text}
          placeholder={hint}
          maxLength={maxLength}
          autoFocus={autoFocus}
          aria-invalid={message !== undefined}
          onChange={(e) => {
            controller.text = e.target.value;
            setTyped(e.target.value);
          }}
        />
        {typed !== '' && (
          <button type="button" className={s.clear} aria-label="清除" onClick={clear}>
            <span aria-hidden dangerouslySetInnerHTML={{ __html: closeSvg }} />
          </button>
        )}
        {onUploaded !== undefined && (
          <button type="button" className={s.upload} aria-label={(status === '' ? uploadText : status) + ' ' + label.replaceAll('\u3000', '')} onClick={upload}>
            {status === '' ? uploadText : status}
            <span aria-hidden dangerouslySetInnerHTML={{ __html: arrowSvg }} />
          </button>
        )}
      </div>
      {message !== undefined && (
        <div className={s.error} role="alert">
          {message}
        </div>
      )}
    </div>
  );
}
