/*
 * Shows the reply's user_privacy text, or the built-in agreement when it is absent.
 */
import { PolicyPage } from './PolicyPage';
import { USER_AGREEMENT_FALLBACK } from './policyTexts';

/** The user agreement. */
export function UserPrivacy() {
  return <PolicyPage title="用户协议" replyKey="user_privacy" fallback={USER_AGREEMENT_FALLBACK} />;
}
