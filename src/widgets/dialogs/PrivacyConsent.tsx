/*
 * Asks for agreement to the privacy policy in a modal card and hands the answer to `close`: true
 * for the accept button, false for the refuse button. The link in the text pushes the `/privacy`
 * route without calling `close`, so reading the policy doesn't count as an answer.
 */
import { navigatorKey } from '@/app/navigator/navigator';
import { TwoButtons } from './ConfirmDialog';
import { buttonReset, centredCard, rule } from './look';

export function PrivacyConsent({ close }: { close: (agreed?: boolean) => void }) {
  // `maxHeight` must come after the spread to replace the card's own 100 %. The text block scrolls
  // inside that limit, while the rule and the buttons sit outside it and stay in view.
  return (
    <div role="dialog" aria-modal="true" aria-label="隐私政策" style={{ ...centredCard, maxHeight: '80%' }}>
      <div style={{ overflowY: 'auto', padding: '24px 20px 20px', lineHeight: 1.6, fontSize: 15 }}>
        <div style={{ fontSize: 18, fontWeight: 600, textAlign: 'center', marginBottom: 14 }}>隐私政策</div>
        <p style={{ margin: 0 }}>
          请您务必审慎阅读，充分理解”隐私政策“条款，您在同意本系统服务使用协议之时，即视为您已经同意本隐私权政策全部内容。
        </p>
        <p style={{ margin: 0 }}>
          您可阅读
          <button
            type="button"
            style={{ ...buttonReset, fontWeight: 600 }}
            onClick={() => void navigatorKey.current.pushNamed('/privacy')}
          >
            《隐私政策》
          </button>
          ，了解详细
        </p>
        <p style={{ margin: 0 }}>信息。如果您同意请点击下面按钮开始接受我们的服务。</p>
      </div>
      <div style={rule} />
      <TwoButtons cancelTxt="不同意" okTxt="同意并接受" onCancel={() => close(false)} onOk={() => close(true)} />
    </div>
  );
}
