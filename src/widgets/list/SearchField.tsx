// The rounded grey search box above the grid and the grouped list.
import type { CSSProperties } from 'react';
import searchIcon from '@material-design-icons/svg/filled/search.svg?raw';
import { GREY } from './listParts';
import { MdIcon } from '@/widgets/SvgIcon';

export interface SearchFieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's search key (Enter). */
  onSubmit?: (text: string) => void;
  height: number;
  style?: CSSProperties;
}

export function SearchField({ hint, value, onChange, onSubmit, height, style }: SearchFieldProps) {
  return (
    <form
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit?.(value);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height,
        padding: '0 12px',
        borderRadius: height / 2,
        background: '#F2F2F2',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {/* The icon and the field are one label as high as the pill: a press on it is a press on the field. */}
      <label
        style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', gap: 6 }}
      >
        <MdIcon svg={searchIcon} size={20} color={GREY} />
        <input
          type="search"
          aria-label={hint}
          enterKeyHint="search"
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 14,
            color: '#222222',
            padding: 0,
          }}
        />
      </label>
    </form>
  );
}
