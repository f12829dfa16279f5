import { openPreferencesStore, type PreferencesStore } from '@/core/services/preferencesStore';
import { secureStore } from '@/core/services/secureStore';
import { decodeJsonObject, type JsonMap } from '@/core/json/json';

/** The names under which the app keeps its data; they must stay stable across releases. */
export const StorageKeys = {
  token: 'auth_token',
  user: 'user_data',
  formateur: 'formateur_data',
  stagiaire: 'stagiaire_data',
  deviceId: 'device_id',
  language: 'app_language',
  firstLogin: 'first_login',
} as const;

/**
 * Every key ever written to the secure store. That store cannot list or wipe its entries, so
 * `clearAll` deletes these one by one: a new secret key must be added here.
 */
const SECURE_KEYS: readonly string[] = [StorageKeys.token];

const DEFAULT_LANGUAGE = 'fr';

/**
 * Everything the phone remembers between runs. The token lives in the secure store; the rest in
 * plain preferences, which `init` loads into memory so that their reads are synchronous.
 */
export class StorageService {
  private static _shared: StorageService | undefined;

  static get instance(): StorageService {
    StorageService._shared ??= new StorageService();
    return StorageService._shared;
  }

  private _preferences: PreferencesStore | null = null;

  async init(): Promise<void> {
    this._preferences ??= await openPreferencesStore();
  }

  saveToken(token: string): Promise<void> {
    return secureStore.setItem(StorageKeys.token, token);
  }

  getToken(): Promise<string | null> {
    return secureStore.getItem(StorageKeys.token);
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token !== '';
  }

  saveUser(user: JsonMap): Promise<void> {
    return this._writeJson(StorageKeys.user, user);
  }

  getUser(): JsonMap | null {
    return this._readJson(StorageKeys.user);
  }

  saveFormateur(formateur: JsonMap): Promise<void> {
    return this._writeJson(StorageKeys.formateur, formateur);
  }

  getFormateur(): JsonMap | null {
    return this._readJson(StorageKeys.formateur);
  }

  saveStagiaire(stagiaire: JsonMap): Promise<void> {
    return this._writeJson(StorageKeys.stagiaire, stagiaire);
  }

  getStagiaire(): JsonMap | null {
    return this._readJson(StorageKeys.stagiaire);
  }

  saveDeviceId(id: string): Promise<void> {
    return this._write(StorageKeys.deviceId, id);
  }

  getDeviceId(): string | null {
    return this._preferences?.getString(StorageKeys.deviceId) ?? null;
  }

  saveLanguage(code: string): Promise<void> {
    return this._write(StorageKeys.language, code);
  }

  getLanguage(): string {
    return this._preferences?.getString(StorageKeys.language) ?? DEFAULT_LANGUAGE;
  }

  /**
   * Start-up reads the flag from the stored user, not from "first_login", so the user record is
   * rewritten too; otherwise a restart after the first password change would ask for it again.
   */
  async saveFirstLogin(value: boolean): Promise<void> {
    await this._write(StorageKeys.firstLogin, String(value));
    const user = this.getUser();
    if (user) await this.saveUser({ ...user, first_login: value });
  }

  async clearAll(): Promise<void> {
    for (const key of SECURE_KEYS) await secureStore.deleteItem(key);
    await this._preferences?.clear();
  }

  /**
   * Erases the sign-in and everything else but the language choice, which belongs to the phone's
   * user rather than to a sign-in the server no longer accepts. The store can only be wiped whole,
   * so the choice is written back.
   */
  async clearSignIn(): Promise<void> {
    const language = this._preferences?.getString(StorageKeys.language) ?? null;
    await this.clearAll();
    if (language !== null) await this.saveLanguage(language);
  }

  private async _write(key: string, value: string): Promise<void> {
    await this._preferences?.setString(key, value);
  }

  private _writeJson(key: string, value: JsonMap): Promise<void> {
    return this._write(key, JSON.stringify(value));
  }

  /** A damaged entry throws instead of reading as absent, so the fault is seen, not hidden. */
  private _readJson(key: string): JsonMap | null {
    const text = this._preferences?.getString(key) ?? null;
    return text === null ? null : decodeJsonObject(text);
  }
}
