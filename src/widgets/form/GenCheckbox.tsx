// A check box bound to a caller's boolean holder: square, or round for picking list rows.
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import { useValue, type ValueNotifier } from './ValueNotifier';
import s from './form.module.css';

export interface GenCheckboxProps {
  value: ValueNotifier<boolean>;
  /** Called after the holder has taken the new value. */
  onChanged?: (value: boolean) => void;
  round?: boolean;
  /** Accessible name when no visible label describes the box. */
  'aria-label'?: string;
}

export function GenCheckbox({ value, onChanged, round = false, 'aria-label': ariaLabel }: GenCheckboxProps) {
  const checked = useValue(value);
  const classes = [s.box, checked ? s.boxOn : '', round ? s.round : ''].filter((c) => c !== '').join(' ');
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={ariaLabel}
      className={classes}
      onClick={() => {
        value.value = !value.value;
        onChanged?.(value.value);
      }}
    >
      <span aria-hidden dangerouslySetInnerHTML={{ __html: checkSvg }} />
    </button>
  );
}
