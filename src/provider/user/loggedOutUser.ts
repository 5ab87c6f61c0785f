// The user shown while nobody is signed in.
import { Global } from '@/common/Global';
import { build } from '@/models/json';
import { User } from '@/models/User';

/** Placeholder avatar of the logged-out user, on the server's media storage. */
export function defaultAvatarUrl(): string {
  return Global.apiBase + '/static/avatars/default.svg';
}

/** A new logged-out placeholder user. */
export function loggedOutUser(): User {
  return build(User, {
    id: 0,
    token: '',
    avatar: defaultAvatarUrl(),
    name: '点击登录',
    sex: '',
    intro: '',
    phone: '',
    loveMusicIds: '',
    tags: [],
    beLikedCount: 0,
    attentionCount: 0,
    fansCount: 0,
    isShowMusicRecover: 0,
  });
}
