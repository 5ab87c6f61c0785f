// The top row of the search pages: an optional back arrow, the rounded search field with its clear
// button, and "取消", red while something is typed.
import { forwardRef } from 'react';
import searchSvg from '@material-design-icons/svg/filled/search.svg?raw';
import cancelSvg from '@material-design-icons/svg/round/cancel.svg?raw';
import backSvg from '@material-design-icons/svg/round/arrow_back_ios.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { MdIcon } from '@/widgets/SvgIcon';

export const SEARCH_MAX = 20;
export const CANCEL_ACTIVE = '#FF5A4E';
export const CANCEL_IDLE = '#999999';

const plain = { appearance: 'none', border: 0, background: 'transparent', padding: 0, cursor: 'pointer', font: 'inherit' } as const;

function close(): void {
  if (navigatorKey.mounted && navigatorKey.current.canPop()) navigatorKey.current.pop();
}

export interface SearchBarProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's search key, with the text as typed. */
  onSubmit: (text: string) => void;
  withBack?: boolean;
}

export const SearchBar = forwardRef<HTMLInputElement, SearchBarProps>(function SearchBar({ hint, value, onChange, onSubmit, withBack = false }, ref) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 'calc(8px + env(safe-area-inset-top, 0px)) 12px 8px', flex: 'none' }}>
      {withBack && (
        <button type="button" aria-label="返回" style={{ ...plain, display: 'flex', padding: '6px 2px 6px 4px' }} onClick={close}>
          <MdIcon svg={backSvg} size={22} color="#333333" />
        </button>
      )}
      <form
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit(value);
        }}
        style={{ flex: 1, minWidth: 0, height: 36, borderRadius: 18, background: '#F2F3F5', display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px' }}
      >
        {/* The icon and the field are one label as high as the pill: a press on it is a press on the field. */}
        <label style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', gap: 6 }}>
          <MdIcon svg={searchSvg} size={20} color="#999999" />
          <input
            ref={ref}
            type="text"
            aria-label={hint}
            placeholder={hint}
            enterKeyHint="search"
            maxLength={SEARCH_MAX}
            autoFocus
            value={value}
            onChange={(e) => onChange(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 14, color: '#222222', padding: 0 }}
          />
        </label>
        {value !== '' && (
          <button type="button" aria-label="清除" style={{ ...plain, display: 'flex' }} onClick={() => onChange('')}>
            <MdIcon svg={cancelSvg} size={18} color="#BBBBBB" />
          </button>
        )}
      </form>
      <button type="button" style={{ ...plain, fontSize: 15, padding: '6px 4px', color: value === '' ? CANCEL_IDLE : CANCEL_ACTIVE }} onClick={close}>
        取消
      </button>
    </div>
  );
});
