import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  type ApiClient,
  apiClientProvider,
  isJsonRecord,
  type JsonRecord,
  onSessionRefused,
} from '@/core/api/apiClient';
import { AppException, errorText, InvalidResponseException } from '@/core/errors';
import { PushNotificationService } from '@/core/push/PushNotificationService';
import type { PushToken } from '@/core/push/PushPort';
import { DeviceService } from '@/core/services/DeviceService';
import { cell } from '@/core/state/cell';
import { CACHE_STORAGE_KEY, readParts, removeParts, writeParts } from '@/core/state/keptAnswersStorage';
import { type SecureStore, StorageKeys } from '@/core/storage/SecureStore';
import { storageProvider } from '@/core/storage/storageProvider';
import { debugLog } from '@/core/debugLog';

import { type AuthRepository, authRepositoryProvider, type UploadFile } from '../data/AuthRepository';

export type AuthStatus = 'loading' | 'authenticated' | 'unauthenticated';

export interface AuthState {
  status: AuthStatus;
  user: JsonRecord | null;
  role: string | null;
  errorMessage: string | null;
}

export const initialAuthState: AuthState = { status: 'loading', user: null, role: null, errorMessage: null };

export interface AuthDeps {
  repository: AuthRepository;
  storage: SecureStore;
  client: ApiClient;
  getPushToken?: () => Promise<PushToken | null>;
  /** New device tokens while the app runs (the push service replaced the old one). */
  onPushTokenChange?: (listener: (token: PushToken) => void) => () => void;
  makeDeviceId?: () => string;
}

function roleOf(user: unknown): string | null | undefined {
  if (!isJsonRecord(user)) return undefined;
  const r = user.role;
  return typeof r === 'string' ? r : r == null ? undefined : String(r);
}

/** Owns the session: every change of `AuthState` goes through here. */
export class AuthNotifier {
  readonly store: StoreApi<AuthState>;
  private readonly repo: AuthRepository;
  private readonly storage: SecureStore;
  private readonly client: ApiClient;
  private readonly getPushToken: () => Promise<PushToken | null>;
  private readonly onPushTokenChange: (listener: (token: PushToken) => void) => () => void;
  private stopWatchingPushToken: (() => void) | null = null;
  private readonly makeDeviceId?: () => string;
  /** Counts the sign-outs, so that an operation that outlives one does not bring the session back. */
  private sessionEnds = 0;
  /** The start-up check, for callers (and tests) that need to wait for it. */
  ready: Promise<void> = Promise.resolve();
  /**
   * Settles as soon as the start-up knows whom to show: the stored profile (the check goes on
   * behind it), or the check's outcome.
   */
  known: Promise<void> = Promise.resolve();
  /** The user shown from the device's store, until the server has confirmed the session. */
  private shownFromStore = false;
  private storedProfileWanted = true;
  /** Writes and removals of the stored profile, one after the other. */
  private profileWrites: Promise<void> = Promise.resolve();

  constructor(deps: AuthDeps) {
    this.repo = deps.repository;
    this.storage = deps.storage;
    this.client = deps.client;
    this.getPushToken = deps.getPushToken ?? (() => PushNotificationService.getToken());
    this.onPushTokenChange = deps.onPushTokenChange ?? ((listener) => PushNotificationService.onTokenChange(listener));
    this.makeDeviceId = deps.makeDeviceId;
    this.store = createStore<AuthState>(() => initialAuthState);
    // The API client could not renew the session during use: nobody is signed in any more.
    onSessionRefused(this.client, () => {
      if (this.state.status !== 'unauthenticated') void this._clearSession();
    });
  }

  get state(): AuthState {
    return this.store.getState();
  }

  /** Replaces the state; `user`/`role` given as undefined keep their old values. */
  private set(
    status: AuthStatus,
    patch: { user?: JsonRecord | null; role?: string | null; errorMessage?: string | null } = {},
  ): void {
    const old = this.store.getState();
    this.store.setState(
      {
        status,
        user: patch.user !== undefined ? patch.user : old.user,
        role: patch.role !== undefined ? patch.role : old.role,
        errorMessage: 'errorMessage' in patch ? (patch.errorMessage ?? null) : old.errorMessage,
      },
      true,
    );
  }

  /** Starts the session check right after the current step; the state starts as loading. */
  build(): AuthState {
    // A token replaced while someone is signed in is registered at once: pushes to the old one fail.
    this.stopWatchingPushToken?.();
    this.stopWatchingPushToken = this.onPushTokenChange((token) => {
      if (this.state.user) void this._registerToken(token);
    });
    this.ready = new Promise((resolve) => {
      setTimeout(() => {
        void this._checkStatus().finally(resolve);
      }, 0);
    });
    this.known = new Promise((resolve) => {
      const stop = this.store.subscribe((s) => {
        if (s.status !== 'loading') resolve();
      });
      void this.ready.then(() => (stop(), resolve()));
    });
    return this.state;
  }

  private async _checkStatus(): Promise<void> {
    const ends = this.sessionEnds;
    try {
      this.set('loading');
      const token = await this.storage.read(StorageKeys.accessToken);
      if (!token) {
        await this._tryRefreshToken();
        return;
      }
      await this._showStoredProfile();
      try {
        // The start-up check renews the session itself, once, below.
        await this._fetchProfile({ startUp: true, ends });
      } catch {
        await this._tryRefreshToken();
      }
    } catch {
      if (this.sessionEnds === ends) this.set('unauthenticated', this.forgetShownUser());
    }
  }

  /**
   * Shows the last visit's user at once while the server is asked; whatever the server then
   * says (another profile, a refused session) replaces it.
   */
  /** This start waits for the server's answer rather than showing the stored profile first. */
  withoutStoredProfile(): void {
    this.storedProfileWanted = false;
  }

  private async _showStoredProfile(): Promise<void> {
    if (!this.storedProfileWanted) return;
    let user: unknown = null;
    try {
      user = await readParts(this.storage, StorageKeys.sessionProfile);
    } catch {
      // nothing kept that can be read: the check alone decides
    }
    if (!isJsonRecord(user) || user.id == null || this.state.status !== 'loading') return;
    this.shownFromStore = true;
    this.set('authenticated', { user, role: roleOf(user) ?? null });
  }

  /** Keeps the signed-in user's profile on the device (the secure store), to greet her at the next start. */
  private keepProfile(user: JsonRecord | null | undefined): void {
    if (!user) return;
    const ends = this.sessionEnds;
    const text = JSON.stringify(user);
    this.profileWrites = this.profileWrites
      .then(() => (this.sessionEnds === ends ? writeParts(this.storage, StorageKeys.sessionProfile, text) : undefined))
      .catch(() => undefined);
  }

  /** The profile and the answers kept for the next start leave with the session. */
  private forgetKept(): void {
    this.profileWrites = this.profileWrites
      .then(async () => {
        await removeParts(this.storage, StorageKeys.sessionProfile);
        await removeParts(this.storage, CACHE_STORAGE_KEY);
      })
      .catch(() => undefined);
  }

  /** A user shown from the store leaves with a session that did not hold. */
  private forgetShownUser(): { user?: null; role?: null } {
    if (!this.shownFromStore) return {};
    this.shownFromStore = false;
    this.forgetKept();
    return { user: null, role: null };
  }

  private async _tryRefreshToken(): Promise<void> {
    const ends = this.sessionEnds;
    const refresh = await this.storage.read(StorageKeys.refreshToken);
    if (!refresh) {
      if (this.sessionEnds === ends) this.set('unauthenticated', this.forgetShownUser());
      return;
    }
    try {
      const res = await this.repo.refreshToken(refresh);
      // Signed out meanwhile (from a screen shown with the stored profile): nothing to renew.
      if (this.sessionEnds !== ends) return;
      await this.storeTokens(res);
      await this._fetchProfile({ startUp: true, ends });
    } catch {
      // The refresh token was refused: it is dead on the server already.
      if (this.sessionEnds === ends) await this._clearSession();
    }
  }

  private async storeTokens(res: JsonRecord): Promise<void> {
    const access = res.access_token;
    await this.storage.write(StorageKeys.accessToken, access == null ? null : String(access));
    if (res.refresh_token != null) await this.storage.write(StorageKeys.refreshToken, String(res.refresh_token));
  }

  private async _fetchProfile(options: { startUp?: boolean; ends?: number } = {}): Promise<void> {
    const ends = options.ends ?? this.sessionEnds;
    const res = await this.client.get('/auth/profile', { skipRenewal: options.startUp === true });
    if (!isJsonRecord(res.data)) throw new AppException('Format de profil invalide');
    if (this.sessionEnds !== ends) return;
    // The server confirms the profile shown from the store as it was: nothing to redraw.
    const unchanged =
      this.shownFromStore &&
      this.state.status === 'authenticated' &&
      this.state.errorMessage === null &&
      JSON.stringify(this.state.user) === JSON.stringify(res.data);
    this.shownFromStore = false;
    if (!unchanged) {
      this.set('authenticated', { user: res.data, role: roleOf(res.data) ?? null, errorMessage: null });
      this.keepProfile(res.data);
    }
    void this._registerToken();
  }

  private signedIn(res: JsonRecord): void {
    const user = isJsonRecord(res.user) ? res.user : undefined;
    this.set('authenticated', { user, role: user ? roleOf(user) : undefined });
    this.keepProfile(user);
    void this._registerToken();
  }

  async login(email: string, password: string): Promise<void> {
    await this.signInWith(() => this.repo.login(email, password));
  }

  async register(fields: JsonRecord): Promise<void> {
    await this.signInWith(() => this.repo.register(fields));
  }

  private async signInWith(request: () => Promise<JsonRecord>): Promise<void> {
    this.set('loading', { errorMessage: null });
    let res: JsonRecord;
    try {
      res = await request();
    } catch (e) {
      // The repository's failures carry the server's message; anything else is unexpected.
      const requestFailed = e instanceof AppException && !(e instanceof InvalidResponseException);
      this.set('unauthenticated', {
        errorMessage: requestFailed ? e.message : 'Une erreur inattendue est survenue.',
      });
      return;
    }
    try {
      await this.storeTokens(res);
    } catch {
      this.set('unauthenticated', { errorMessage: 'Une erreur inattendue est survenue.' });
      return;
    }
    this.signedIn(res);
  }

  async sendOtp(phoneNumber: string): Promise<void> {
    this.set('loading', { errorMessage: null });
    try {
      const pushToken = await this.getPushToken();
      const deviceId = await this.deviceId();
      await this.repo.sendOtp(phoneNumber, deviceId, pushToken?.token ?? null);
      this.set('unauthenticated');
    } catch (e) {
      this.set('unauthenticated', { errorMessage: errorText(e) });
      throw e;
    }
  }

  async verifyOtp(phoneNumber: string, code: string): Promise<void> {
    this.set('loading', { errorMessage: null });
    try {
      const deviceId = await this.deviceId();
      const res = await this.repo.verifyOtp(phoneNumber, code, deviceId);
      if (res.access_token == null) throw new AppException("Token d'accès manquant dans la réponse");
      await this.storage.write(StorageKeys.accessToken, String(res.access_token));
      if (res.refresh_token != null) await this.storage.write(StorageKeys.refreshToken, String(res.refresh_token));
      this.signedIn(res);
    } catch (e) {
      this.set('unauthenticated', { errorMessage: errorText(e) });
      throw e;
    }
  }

  async uploadCin(path: string | UploadFile): Promise<void> {
    await this.changeProfile(() => this.repo.uploadCin(path));
  }

  async updateProfile(fields: JsonRecord): Promise<void> {
    await this.changeProfile(() => this.repo.updateProfile(fields));
  }

  private async changeProfile(run: () => Promise<void>): Promise<void> {
    const ends = this.sessionEnds;
    this.set('loading', { errorMessage: null });
    try {
      await run();
      await this._fetchProfile();
    } catch (e) {
      // Signed out meanwhile (the session could not be renewed): stay signed out.
      if (this.sessionEnds === ends) this.set('authenticated', { errorMessage: errorText(e) });
      throw e;
    }
  }

  /** Forgets the last failure's text: each sign-in screen starts clean and leaves clean. */
  clearError(): void {
    if (this.state.errorMessage !== null) this.set(this.state.status, { errorMessage: null });
  }

  /**
   * Signs out: the tokens leave the phone and the session ends at once here; then the server is
   * told to end it too. A failure to reach the server keeps nobody signed in.
   */
  async logout(): Promise<void> {
    let refresh: string | null = null;
    try {
      refresh = await this.storage.read(StorageKeys.refreshToken);
    } catch {
      // unreadable store: the local sign-out below still happens
    }
    await this._clearSession();
    try {
      await this.repo.logout(refresh);
    } catch (e) {
      debugLog(`Error ending the session on the server: ${errorText(e)}`);
    }
  }

  private async _clearSession(): Promise<void> {
    this.sessionEnds += 1;
    this.shownFromStore = false;
    // The kept profile and answers go with the session (also when no signed-in screen was drawn).
    this.forgetKept();
    try {
      await this.storage.delete(StorageKeys.accessToken);
      await this.storage.delete(StorageKeys.refreshToken);
    } finally {
      this.store.setState({ status: 'unauthenticated', user: null, role: null, errorMessage: null }, true);
    }
  }

  getPatientCount(): Promise<number> {
    return this.repo.getPatientCount();
  }

  getAppointmentStats(start: Date, end: Date): Promise<JsonRecord> {
    return this.repo.getAppointmentStats(start, end);
  }

  private deviceId(): Promise<string> {
    return DeviceService.getOrCreateDeviceId(this.storage, this.makeDeviceId);
  }

  /** Registers the given token, or the device's current one; failures are only logged. */
  private async _registerToken(given?: PushToken): Promise<void> {
    try {
      const token = given ?? (await this.getPushToken());
      if (!token) return;
      await this.repo.registerFcmToken(token);
    } catch (e) {
      debugLog(`Error registering FCM token: ${errorText(e)}`);
    }
  }
}

/** The session notifier, built at its first read; its store is the session cell. */
export const authProvider = cell('auth', () => {
  const n = new AuthNotifier({
    repository: authRepositoryProvider.read(),
    storage: storageProvider.read(),
    client: apiClientProvider.read(),
  });
  n.build();
  return n;
});
