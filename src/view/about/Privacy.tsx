/*
 * Shows the reply's app_privacy text, or the built-in policy without it.
 */
import { PolicyPage } from './PolicyPage';
import { PRIVACY_FALLBACK } from './policyTexts';

/** The privacy policy. */
export function Privacy() {
  return <PolicyPage title="隐私政策" replyKey="app_privacy" fallback={PRIVACY_FALLBACK} />;
}
