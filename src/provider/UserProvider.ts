// The signed-in user's holder. Its parts live in ./user/, each layer building on the one before:
// the session and how calls go out (UserSession), the profile (UserProfileCalls), messages, likes,
// follows and posts (UserNewsCalls), then the personal lists, practice records and home songs
// (UserListCalls).
import { UserListCalls } from './user/UserListCalls';

/** The signed-in user: session and login, profile, notifications, likes, follows and the personal lists. */
export class UserProvider extends UserListCalls {
  static readonly holderName = 'UserProvider';
}
