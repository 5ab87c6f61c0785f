// A dialog with a title over its text and two buttons: true for the right one, false for the left,
// undefined for the back gesture.
import { DialogUtil } from '@/widgets/DialogUtil';
import { TwoButtons } from '@/widgets/dialogs/ConfirmDialog';
import { centredCard, rule } from '@/widgets/dialogs/look';

export function titledConfirm(title: string, text: string, cancelTxt: string, okTxt: string): Promise<boolean | undefined> {
  return DialogUtil.custom<boolean>((close) => (
    <div role="dialog" aria-modal="true" aria-label={title} style={centredCard}>
      <div style={{ padding: '22px 20px 0', fontSize: 17, fontWeight: 700, textAlign: 'center' }}>{title}</div>
      <div style={{ padding: '12px 20px 22px', textAlign: 'center', lineHeight: 1.5, whiteSpace: 'pre-wrap', color: '#666666', fontSize: 14 }}>{text}</div>
      <div style={rule} />
      <TwoButtons cancelTxt={cancelTxt} okTxt={okTxt} onCancel={() => close(false)} onOk={() => close(true)} />
    </div>
  ));
}
