// The update the server demands: no way out of it but the update button.
import { MyWillPopScope } from '@/common/myWillPopScope';
import { ACCENT, buttonReset, centredCard, rule } from '@/widgets/dialogs/look';
import { useScrollRegion } from '@/widgets/useScrollRegion';

/**
 * The button only calls onUpdate: nothing here closes the dialog, and the pop scope answers false
 * to a back request. Title and button stand outside the scrolling box, so long notes scroll
 * between them without pushing the button away. pre-wrap keeps the blank line before updateInfo
 * and any line breaks within it.
 */
export function ForceUpdateDialog({ name, updateInfo, onUpdate }: { name: string; updateInfo: string; onUpdate: () => void }) {
  // Spread before the style prop below, so the box's own style wins.
  const region = useScrollRegion('更新内容');
  return (
    <MyWillPopScope onWillPop={() => false}>
      <div role="alertdialog" aria-modal="true" aria-labelledby="force-update-title" style={centredCard}>
        <div id="force-update-title" style={{ padding: '22px 20px 0', fontSize: 17, fontWeight: 600, textAlign: 'center' }}>
          请更新后使用
        </div>
        <div {...region} style={{ padding: '14px 20px 22px', lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word', overflowY: 'auto' }}>
          {'发现新版本 ' + name + '，当前版本已停止服务，请更新后继续使用。\n\n' + updateInfo}
        </div>
        <div style={rule} />
        <button type="button" onClick={onUpdate} style={{ ...buttonReset, height: 50, fontSize: 16, color: ACCENT }}>
          立即更新
        </button>
      </div>
    </MyWillPopScope>
  );
}
