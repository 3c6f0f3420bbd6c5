import { ApiError, isHeaderToken, replyMessage, type ApiClient } from '../core/api_client';
import { AppConfig } from '../core/app_config';
import { DeviceProfile } from '../core/device_profile';
import { asFlag, asIntOrNull, asMap, decodeJsonObject, type Json } from '../core/json';
import { ChangeNotifier } from '../core/notifier';
import { FcmService } from '../core/push/fcm_service';
import { platform } from '../platform';
import type { SecureStorePort } from '../platform/secure_store';

const K = {
  token: 'token',
  userId: 'user_id',
  roleId: 'role_id',
  branchId: 'branch_id',
  userData: 'user_data',
  attendanceType: 'attendance_type',
  headAccess: 'head_access',
} as const;

const STAFF_ONLY = 'This app is for staff/teachers only. Please use the student/parent app.';
const LOGIN_FAILED = 'Login failed';

/** Sign-in failures are worded from the failure's description; letter case counts. */
function signInSentence(description: string): string {
  const has = (...words: string[]) => words.some((w) => description.includes(w));
  if (has('SocketException', 'Connection', 'Network is unreachable', 'timed out', 'connectionTimeout')) {
    return 'No internet connection. Check your network and try again.';
  }
  if (has('401', '403')) return 'Wrong username or password.';
  if (has('404', '500', '502', '503')) {
    return 'The school server is not responding right now. Please try again in a moment.';
  }
  return 'Could not sign in. Please try again.';
}

function describeFailure(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

function sameFlags(a: Record<string, boolean>, b: Record<string, boolean>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && b[k] === a[k]);
}

function idText(id: number | null): string | null {
  return id === null ? null : String(id);
}

/** The signed-in session; owns the one ApiClient of the app. */
export class AuthProvider extends ChangeNotifier {
  /** Filled at start-up: what the app does once a session has expired. */
  static onSessionExpired: (() => void) | null = null;

  readonly api: ApiClient;
  private tokenValue: string | null = null;
  private userIdValue: number | null = null;
  private roleIdValue: number | null = null;
  private branchIdValue: number | null = null;
  private userDataValue: Json | null = null;
  private attendanceTypeValue: number | null = null;
  private headAccessValue: Record<string, boolean> = {};
  private expiringValue = false;

  constructor(api: ApiClient) {
    super();
    this.api = api;
    api.addErrorHook((e) => {
      if (e.status === 401 && this.tokenValue !== null && !e.path.includes('api_auth/login')) {
        void this.expireSession();
      }
    });
  }

  get storage(): SecureStorePort {
    return platform().secureStore;
  }

  get token(): string | null {
    return this.tokenValue;
  }
  get userId(): number | null {
    return this.userIdValue;
  }
  get roleId(): number | null {
    return this.roleIdValue;
  }
  get branchId(): number | null {
    return this.branchIdValue;
  }
  /** The staff record as the server sent it. */
  get userData(): Json | null {
    return this.userDataValue;
  }
  get attendanceType(): number | null {
    return this.attendanceTypeValue;
  }
  get headAccess(): Readonly<Record<string, boolean>> {
    return this.headAccessValue;
  }
  /** A session expiry is being handled. */
  get expiring(): boolean {
    return this.expiringValue;
  }

  /** Null on success, else the sentence to show. Never rejects. */
  async login(username: string, password: string): Promise<string | null> {
    let applied = false;
    try {
      const profile = await DeviceProfile.build();
      const reply = await this.api.post(AppConfig.loginPath, {
        email: username,
        password,
        device_profile: profile,
      });
      if (reply.status !== true) return replyMessage(reply, LOGIN_FAILED);
      // A success without a token that can go in a header is no session: every request would fail.
      const token = reply.token;
      if (typeof token !== 'string' || !isHeaderToken(token)) return LOGIN_FAILED;

      let userId = this.userIdValue;
      let roleId = this.roleIdValue;
      let branchId = this.branchIdValue;
      let userData = this.userDataValue;
      if ('data' in reply) {
        const data = asMap(reply.data);
        if (data === null) throw new Error('sign-in data is not an object');
        userId = asIntOrNull(data.user_id);
        roleId = asIntOrNull(data.role_id);
        branchId = asIntOrNull(data.branch_id);
        userData = data;
      }
      if (roleId === null || roleId === 6 || roleId === 7) {
        this.clearIdentity();
        return STAFF_ONLY;
      }

      applied = true;
      this.tokenValue = token;
      this.userIdValue = userId;
      this.roleIdValue = roleId;
      this.branchIdValue = branchId;
      this.userDataValue = userData;
      this.api.setToken(token);
      await this.write(K.token, token);
      await this.write(K.userId, idText(userId));
      await this.write(K.roleId, idText(roleId));
      await this.write(K.branchId, idText(branchId));
      if (userData !== null) await this.write(K.userData, JSON.stringify(userData));
      this.notify();
      this.registerPush();
      return null;
    } catch (e) {
      if (applied) {
        // A session that could not be stored is not kept half-made.
        this.clearIdentity();
        this.api.setToken(null);
        await this.removeAll([K.token, K.userId, K.roleId, K.branchId, K.userData]);
      }
      if (e instanceof ApiError && e.kind === 'shape') return LOGIN_FAILED;
      return signInSentence(describeFailure(e));
    }
  }

  /** Restores the stored session. Never rejects; an unreadable store leaves the session as it was. */
  async loadFromStorage(): Promise<void> {
    try {
      const s = this.storage;
      const token = await s.get(K.token);
      const userId = asIntOrNull(await s.get(K.userId));
      const roleId = asIntOrNull(await s.get(K.roleId));
      const branchId = asIntOrNull(await s.get(K.branchId));
      const attendanceType = asIntOrNull(await s.get(K.attendanceType));
      const headAccess = decodeJsonObject(await s.get(K.headAccess));
      const userData = decodeJsonObject(await s.get(K.userData));

      // A token that cannot be sent is no session: sign-in is asked for again.
      this.tokenValue = token !== null && isHeaderToken(token) ? token : null;
      this.userIdValue = userId;
      this.roleIdValue = roleId;
      this.branchIdValue = branchId;
      this.attendanceTypeValue = attendanceType;
      if (headAccess !== null) {
        this.headAccessValue = Object.fromEntries(
          Object.entries(headAccess).map(([k, v]) => [k, v === true]),
        );
      }
      if (userData !== null) this.userDataValue = userData;
      if (this.tokenValue !== null) this.api.setToken(this.tokenValue);
    } catch {
      // The splash waits for this; it goes on with whatever session is held.
    }
    this.notify();
    if (this.tokenValue !== null) this.registerPush();
  }

  async logout(): Promise<void> {
    try {
      await FcmService.unregisterToken(this.api);
    } catch {
      // Push clean-up never keeps the user signed in.
    }
    this.clearSession();
    await this.removeAll([
      K.headAccess,
      K.token,
      K.userId,
      K.roleId,
      K.branchId,
      K.userData,
      K.attendanceType,
    ]);
    this.notify();
  }

  /** Takes the flags of a head-access object; an equal set changes nothing. */
  async setHeadAccess(value: unknown): Promise<void> {
    const map = asMap(value);
    if (map === null) return;
    const next = Object.fromEntries(Object.entries(map).map(([k, v]) => [k, asFlag(v)]));
    if (sameFlags(next, this.headAccessValue)) return;
    this.headAccessValue = next;
    await this.tryWrite(K.headAccess, JSON.stringify(next));
    this.notify();
  }

  async setAttendanceType(value: number | null): Promise<void> {
    if (value === this.attendanceTypeValue) return;
    this.attendanceTypeValue = value;
    await this.tryWrite(K.attendanceType, idText(value));
    this.notify();
  }

  hasHead(key: string): boolean {
    return Object.hasOwn(this.headAccessValue, key) && this.headAccessValue[key] === true;
  }

  get hasAnyHead(): boolean {
    return Object.values(this.headAccessValue).some((v) => v);
  }

  setBaseUrl(url: string): void {
    this.api.setBaseUrl(url);
  }

  private async expireSession(): Promise<void> {
    if (this.expiringValue) return;
    this.expiringValue = true;
    try {
      this.clearSession();
      await this.removeAll([
        K.token,
        K.userId,
        K.roleId,
        K.branchId,
        K.userData,
        K.attendanceType,
        K.headAccess,
      ]);
      void FcmService.deleteLocalToken().catch(() => undefined);
      this.notify();
      AuthProvider.onSessionExpired?.();
    } catch {
      // Whatever failed, a later 401 must be able to end the session again.
    } finally {
      this.expiringValue = false;
    }
  }

  /** The token, the three ids and the staff record. */
  private clearIdentity(): void {
    this.tokenValue = null;
    this.userIdValue = null;
    this.roleIdValue = null;
    this.branchIdValue = null;
    this.userDataValue = null;
  }

  /** Signed out: also the attendance type, the flags and the client's header. */
  private clearSession(): void {
    this.clearIdentity();
    this.attendanceTypeValue = null;
    this.headAccessValue = {};
    this.api.setToken(null);
  }

  private registerPush(): void {
    void FcmService.registerToken(this.api).catch(() => undefined);
  }

  /** Writes a key; null removes it. */
  private async write(key: string, value: string | null): Promise<void> {
    if (value === null) await this.storage.remove(key);
    else await this.storage.set(key, value);
  }

  /** Kept in memory even when the store fails; the next delivery writes it again. */
  private async tryWrite(key: string, value: string | null): Promise<void> {
    try {
      await this.write(key, value);
    } catch {
      // See above.
    }
  }

  /** Each key is removed in turn; one that fails does not keep the others. */
  private async removeAll(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      try {
        await this.storage.remove(key);
      } catch {
        // The rest still go.
      }
    }
  }
}
