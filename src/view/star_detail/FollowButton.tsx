// The singer page's follow button: "编辑资料" on one's own page, else follow or unfollow.
import { navigatorKey } from '@/app/navigator/navigator';
import { showError, showSuccess } from '@/common/banners';
import { checkIsLogin } from '@/common/checkIsLogin';
import { errorToast } from '@/common/errorToast';
import { myLog } from '@/common/myLog';
import { useInFlight } from '@/common/useInFlight';
import { getProvider, useProvider } from '@/provider/container';
import { StarProvider } from '@/provider/StarProvider';
import { UserProvider } from '@/provider/UserProvider';

const RED = '#FF5A4E';

export interface FollowLook {
  text: '编辑资料' | '取消关注' | '关注';
  /** Filled red when not following; outlined white otherwise (one's own page counts as following). */
  filled: boolean;
}

/**
 * One's own page wins over the follow state: (true, false) gives "编辑资料" outlined. For others,
 * (false, true) gives "取消关注" outlined and (false, false) gives "关注" filled.
 */
export function followLook(isOwn: boolean, isSubscribe: boolean): FollowLook {
  const following = isOwn || isSubscribe;
  return { text: isOwn ? '编辑资料' : following ? '取消关注' : '关注', filled: !following };
}

export function FollowButton({ token }: { token: string }) {
  const myToken = useProvider(UserProvider, (u) => u.user.token);
  const isSubscribe = useProvider(StarProvider, (s) => s.isSubscribe);
  // The holder may still hold the singer shown before: its follow state is not this page's.
  const settled = useProvider(StarProvider, (s) => s.loadedToken === token && !s.isLoading);
  const guard = useInFlight();
  const isOwn = token === myToken;
  const look = followLook(isOwn, isSubscribe);

  const tap = () =>
    void guard.run(async () => {
      if ((await checkIsLogin()) === undefined) return;
      // Handled before the `settled` check, because editing the profile needs no follow state and
      // so works while the singer is still loading.
      if (isOwn) {
        void navigatorKey.current.pushNamed('/user/profile');
        return;
      }
      // Until this singer is loaded, `isSubscribe` may belong to another one and the request could
      // go the wrong way, so the tap does nothing.
      if (!settled) return;
      // One value decides the request, the new state, the banner and the count. From not
      // following, it sends true and a count of 7 becomes 8.
      const wasFollowing = isSubscribe;
      const userP = getProvider(UserProvider);
      try {
        await userP.subscribe(
          !wasFollowing,
          token,
          () => {
            // Runs in the callback passed to `subscribe`, so the button does not change its look
            // ahead of the answer.
            getProvider(StarProvider).isSubscribe = !wasFollowing;
            showSuccess(wasFollowing ? '取消关注成功' : '关注成功');
            userP.attentionCount = userP.attentionCount + (wasFollowing ? -1 : 1);
          },
          { fail: errorToast },
        );
      } catch (e) {
        myLog('关注失败: ' + String(e));
        showError();
      }
    });

  return (
    <button
      type="button"
      data-testid="follow-button"
      data-filled={look.filled}
      onClick={tap}
      style={{
        appearance: 'none',
        font: 'inherit',
        cursor: 'pointer',
        margin: '0 12px',
        padding: '4px 14px',
        borderRadius: 999,
        fontSize: 13,
        color: '#FFFFFF',
        background: look.filled ? RED : 'transparent',
        border: look.filled ? `1px solid ${RED}` : '1px solid #FFFFFF',
        opacity: guard.busy || (!settled && !isOwn) ? 0.6 : 1,
      }}
    >
      {look.text}
    </button>
  );
}
