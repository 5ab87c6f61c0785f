// Edits one text on its own page and gives it back ("完成"), or nothing ("取消").
import { useState } from 'react';
import { useRoute } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { isJsonMap } from '@/common/jsonMap';
import { AppTitle } from '@/widgets/AppTitle';
import s from './utilPages.module.css';

/**
 * The argument after checking: no field is missing, and both limits are whole numbers of at least
 * 1. `key` is the word shown in the title, hint and error for the thing being edited; an empty one
 * selects the general wording.
 */
export interface EditTextArgs {
  value: string;
  key: string;
  autofocus: boolean;
  maxLength: number;
  maxLines: number;
}

/** Reads the route argument; anything missing or of the wrong kind takes its default. */
export function readEditTextArgs(arg: unknown): EditTextArgs {
  // An argument that is no map, such as a list or a plain text, is read as an empty map, so the
  // fields below fall to their defaults instead of failing.
  const m = isJsonMap(arg) ? arg : {};
  // The test for v >= 1 comes before the truncation, so 0.9 gives the default, 2.7 gives 2, and
  // the result can't be 0. NaN and Infinity are refused by isFinite.
  const int = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.trunc(v) : d);
  return {
    value: typeof m.value === 'string' ? m.value : '',
    key: typeof m.key === 'string' ? m.key : '',
    autofocus: m.autofocus === true,
    maxLength: int(m.maxLength, 500),
    maxLines: int(m.maxLines, 10),
  };
}

/**
 * A multiple of the font size: one row of the field is 1.5 × 16 = 24 px high.
 */
const LINE_HEIGHT = 1.5;
const FONT_SIZE = 16;

const textButton = (color: string) =>
  ({ appearance: 'none', border: 0, background: 'transparent', color, fontSize: 17, padding: '0 16px', height: '100%', cursor: 'pointer' }) as const;

export function EditText() {
  const route = useRoute();
  // The argument is read on the first render only, so the limits and the name stay the same while
  // the user types.
  const [args] = useState(() => readEditTextArgs(route.arg));
  const [text, setText] = useState(args.value);
  // Keeps a page that opens with an empty text free of the error until the user has changed
  // something; it is not set back afterwards.
  const [edited, setEdited] = useState(false);
  const name = args.key === '' ? '内容' : args.key;
  // The message is only a hint. It does not block 完成, which gives the text back as it stands,
  // spaces included.
  const error = edited && text.trim() === '' ? name + '不能为空' : '';
  // The field grows with the line breaks in the text: three lines give 3 rows, and twelve lines
  // with maxLines 10 give 10. Lines that merely wrap at the edge are not counted.
  const rows = Math.min(args.maxLines, Math.max(1, text.split('\n').length));

  return (
    <>
      <AppTitle
        title={'编辑' + args.key}
        leading={
          <button type="button" style={textButton('#222222')} onClick={() => navigatorKey.current.pop()}>
            取消
          </button>
        }
        actions={
          <button type="button" style={textButton('#FF5A4E')} onClick={() => navigatorKey.current.pop(text)}>
            完成
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ height: 8 }} />
        {/* The white box is the field's label: a press anywhere on it is a press on the field. */}
        <label style={{ display: 'block', background: '#FFFFFF', padding: '12px 16px' }}>
          <textarea
            value={text}
            autoFocus={args.autofocus}
            maxLength={args.maxLength}
            rows={rows}
            placeholder={'请输入' + name}
            aria-label={'编辑' + name}
            aria-invalid={error !== ''}
            onChange={(e) => {
              // slice counts in the same units as text.length, so after an edit the counter below
              // can't pass its limit.
              setText(e.target.value.slice(0, args.maxLength));
              setEdited(true);
            }}
            className={s.field}
            style={{
              display: 'block',
              width: '100%',
              border: 'none',
              outline: 'none',
              resize: 'none',
              padding: 0,
              fontSize: FONT_SIZE,
              lineHeight: LINE_HEIGHT,
              color: '#222222',
              background: 'transparent',
              fontFamily: 'inherit',
            }}
          />
          <div style={{ display: 'flex', marginTop: 8, fontSize: 12, lineHeight: 1.4 }}>
            <span role={error ? 'alert' : undefined} style={{ color: '#D32F2F', flex: 1 }}>
              {error}
            </span>
            <span style={{ color: 'rgba(0,0,0,0.6)' }}>
              {text.length}/{args.maxLength}
            </span>
          </div>
        </label>
      </div>
    </>
  );
}
