// A pill-shaped password field with a show/hide eye, a clear button and an optional error look.
import { useState } from 'react';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import eyeOnSvg from '@material-design-icons/svg/outlined/visibility.svg?raw';
import eyeOffSvg from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import { useValue, ValueNotifier } from './ValueNotifier';
import s from './form.module.css';

export interface PasswdInputProps {
  hint?: string;
  /** Every change of the text, the empty text after a clear included. */
  onChange: (text: string) => void;
  /** Owned by the caller; true shows the error look. */
  error?: ValueNotifier<boolean>;
}

const MAX_LENGTH = 30;
// Read when no error holder is given, so the hook order stays fixed.
const NO_ERROR = new ValueNotifier(false);

/** What the field holds, from its hint: "请输入原密码" → "原密码", "请再次输入新密码" → "再次输入的新密码". */
export function fieldWord(hint: string): string {
  const again = /^请再次输入(.+)$/.exec(hint);
  if (again) return '再次输入的' + again[1];
  return hint.replace(/^请输入/, '');
}

export function PasswdInput({ hint = '', onChange, error }: PasswdInputProps) {
  const [text, setText] = useState('');
  const [visible, setVisible] = useState(false);
  const isError = useValue(error ?? NO_ERROR);

  const edit = (next: string) => {
    setText(next);
    onChange(next);
    if (next === '' && error !== undefined) error.value = false;
  };

  const clear = () => {
    setText('');
    if (error !== undefined) error.value = false;
    onChange('');
  };

  return (
    <div className={isError ? `${s.pill} ${s.pillError}` : s.pill}>
      <button
        type="button"
        className={s.eye}
        aria-label={'显示' + fieldWord(hint)}
        aria-pressed={visible}
        onClick={() => setVisible((v) => !v)}
      >
        <span aria-hidden dangerouslySetInnerHTML={{ __html: visible ? eyeOffSvg : eyeOnSvg }} />
      </button>
      <input
        className={s.pwInput}
        type={visible ? 'text' : 'password'}
        inputMode="email"
        value={text}
        placeholder={hint}
        maxLength={MAX_LENGTH}
        autoFocus
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-invalid={isError}
        onChange={(e) => edit(e.target.value)}
      />
      {text !== '' && (
        <button type="button" className={s.clear} aria-label={'清除' + fieldWord(hint)} onClick={clear}>
          <span aria-hidden dangerouslySetInnerHTML={{ __html: closeSvg }} />
        </button>
      )}
    </div>
  );
}
