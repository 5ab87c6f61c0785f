import { myLog } from '@/common/myLog';
import { toInt } from '@/models/json';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import { v, countOrText, map, nullableText, tryShape } from '@/util/replyShape';
import { httpClient, type HttpClient } from '@/platform/http';
import { Cache } from '@/util/Cache';
import { RequestUtil } from '@/util/RequestUtil';
import { ChangeNotifier } from './ChangeNotifier';

export type IdentityMode = 'member' | 'leader' | 'manager' | 'conductor' | (string & {});

const MANAGEMENT_ROLES = ['leader', 'manager', 'conductor'];

function storedToken(): string {
  return (Cache.isReady ? Cache.get('user_token') : undefined) ?? '';
}

/** The rows of `data` when it is a list (anything else reads as none). */
const IDENTITY_ROWS = v.array(map({ role: nullableText(), token: nullableText(), name: nullableText(), groupId: countOrText() }));

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

/**
 * The working identity: a plain member, or the leader, manager or conductor of one group.
 * The user's choice is remembered per user under "identity_pref_" + the stored token.
 */
export class IdentityProvider extends ChangeNotifier {
  static readonly holderName = 'IdentityProvider';

  private readonly client: HttpClient = httpClient();
  mode: IdentityMode = 'member';
  groupToken = '';
  groupName = '';
  groupId = 0;
  /** The identities of the last accepted "user/my_identities" reply. */
  identities: JsonMap[] = [];
  loaded = false;
  /** The stored user token the identities were loaded for. */
  loadedToken = '';

  get isManager(): boolean {
    return this.mode !== 'member';
  }

  /** Loads unless the identities are already there for the current stored token. */
  async ensure(): Promise<void> {
    if (this.loaded && this.loadedToken === storedToken() && this.identities.length > 0) return;
    await this.load();
  }

  async load(): Promise<void> {
    const reply = await RequestUtil.post('user/my_identities', {
      client: this.client,
      // A refusal is not shown; the identity stays as it is.
      fail: () => this.notifyListeners(),
    });
    if (reply === undefined || reply.error !== 0) return;
    // Identities of another shape are taken like a refusal: the working identity stays, never "member" by mistake.
    if (Array.isArray(reply.data) && tryShape(IDENTITY_ROWS, reply.data, 'user/my_identities') === undefined) {
      this.notifyListeners();
      return;
    }
    this.apply(reply);
  }

  private apply(reply: JsonMap): void {
    const data = reply.data;
    const list = Array.isArray(data) ? data.filter(isJsonMap).map((e) => ({ ...e })) : [];
    const token = storedToken();
    if (list.length === 0 && token === '') {
      this.identities = list;
      this.loaded = false;
      this.loadedToken = '';
      this.notifyListeners();
      return;
    }
    this.identities = list;
    const pref = this._loadPref();
    const prefMode = pref === undefined ? '' : textOr(pref.mode, '');
    const storedRoles = pref !== undefined && Array.isArray(pref.roles) ? pref.roles : [];
    const choseMember = pref !== undefined && prefMode === 'member';
    // A management role the saved choice did not know about.
    const newManagement =
      list.some((e) => MANAGEMENT_ROLES.includes(textOr(e.role, ''))) &&
      !storedRoles.some((r) => typeof r === 'string' && MANAGEMENT_ROLES.includes(r));

    if (choseMember && !newManagement) {
      this.setIdentity('member', '', '', 0);
    } else {
      let picked: JsonMap | undefined;
      if (pref !== undefined && prefMode !== '') {
        const prefToken = textOr(pref.token, '');
        picked = list.find((e) => textOr(e.role, '') === prefMode && textOr(e.token, '') === prefToken);
      }
      picked ??= list.find((e) => e.role === 'leader') ?? list[0];
      if (picked !== undefined) {
        this.setIdentity(textOr(picked.role, 'member'), textOr(picked.token, ''), textOr(picked.name, ''), toInt(picked.groupId));
        this._savePref();
      } else {
        // Nothing to manage any more: the plain member, without the group of an identity that went.
        this.setIdentity('member', '', '', 0);
      }
    }
    this.loaded = true;
    this.loadedToken = token;
    this.notifyListeners();
  }

  private setIdentity(mode: string, token: string, name: string, groupId: number): void {
    this.mode = mode;
    this.groupToken = token;
    this.groupName = name;
    this.groupId = groupId;
  }

  switchTo(role: string, token: string, name: string, groupId: number): void {
    this.setIdentity(role, token, name, groupId);
    this._savePref();
    this.notifyListeners();
  }

  switchToMember(): void {
    this.setIdentity('member', '', '', 0);
    this._savePref();
    this.notifyListeners();
  }

  /** Back to the start (logout); the stored choices stay for the next login. */
  clear(): void {
    this.setIdentity('member', '', '', 0);
    this.identities = [];
    this.loaded = false;
    this.loadedToken = '';
    this.notifyListeners();
  }

  /** Follows the store at the moment of the call, not the session user. */
  _prefKey(): string {
    return 'identity_pref_' + storedToken();
  }

  _loadPref(): JsonMap | undefined {
    const raw = Cache.isReady ? Cache.get(this._prefKey()) : undefined;
    if (raw === undefined || raw === '') return undefined;
    try {
      const v: unknown = JSON.parse(raw);
      return isJsonMap(v) ? v : undefined;
    } catch {
      return undefined;
    }
  }

  _savePref(): void {
    const pref = {
      mode: this.mode,
      token: this.groupToken,
      name: this.groupName,
      gid: this.groupId,
      roles: this.identities.map((e) => textOr(e.role, '')),
    };
    try {
      void Cache.set(this._prefKey(), JSON.stringify(pref)).catch(() => false);
    } catch (e) {
      myLog('identity: 保存身份失败: ' + String(e));
    }
  }
}
