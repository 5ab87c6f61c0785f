// The process-wide session token: set at start from "user_token", replaced at login and logout.
let token = '';

export const session = {
  get sessionToken(): string {
    return token;
  },
  set sessionToken(v: string) {
    token = v;
  },
};
