// The bar above the picker wheels: cancel at the left, the title, "确定" at the right.
import s from './picker.module.css';

export interface WheelHeaderProps {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  cancelColor?: string;
  titleBold?: boolean;
}

export function WheelHeader({
  title,
  onCancel,
  onConfirm,
  cancelColor = '#333333',
  titleBold = false,
}: WheelHeaderProps) {
  return (
    <div className={s.header}>
      <button type="button" className={s.headerButton} style={{ color: cancelColor }} onClick={onCancel}>
        取消
      </button>
      <div className={s.headerTitle} style={{ fontWeight: titleBold ? 'bold' : 'normal' }} data-dialog-title>
        {title}
      </div>
      <button type="button" className={s.headerButton} style={{ color: '#FF5A4E' }} onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}
