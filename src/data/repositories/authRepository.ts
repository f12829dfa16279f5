import { ApiEndpoints } from '@/core/constants/apiEndpoints';
import { isJsonObject, type JsonMap } from '@/core/json/json';
import { isApiError } from '@/core/services/apiError';
import { ApiService } from '@/core/services/apiService';
import { StorageService } from '@/core/services/storageService';
import { DeviceInfoHelper } from '@/core/utils/deviceInfoHelper';
import type { UserType } from '@/data/models/domainValues';
import { FormateurModel } from '@/data/models/formateurModel';
import { StagiaireModel } from '@/data/models/stagiaireModel';
import { UserModel } from '@/data/models/userModel';
import type { Failed, MessageResult, Succeeded } from '@/data/repositories/operationResult';

const UNEXPECTED = 'An unexpected error occurred';

/** The refusal of a login from another phone than the one the account is bound to (423). */
export type DeviceLockedFailure = Failed<{
  device_locked: true;
  /** As the server sent it; not kept by the sign-in state. */
  locked_until: string | null;
  minutes_remaining: number | null;
}>;

export type LoginResult =
  | Succeeded<{ /** The server's answer, as received. */ data: JsonMap }>
  | Failed<{ device_locked?: false }>
  | DeviceLockedFailure;

export type PasswordChangeResult = MessageResult;

export type ForgotPasswordResult = MessageResult;

/** Account operations against the server, and the stored sign-in. */
export class AuthRepository {
  constructor(
    private readonly _api: ApiService = ApiService.instance,
    private readonly _storage: StorageService = StorageService.instance,
    private readonly _device: DeviceInfoHelper = DeviceInfoHelper.instance,
  ) {}

  /** Tells `listener` when the server refused the stored sign-in and it was erased (a 401). */
  onSignInErased(listener: () => void): () => void {
    return this._api.onSignInErased(listener);
  }

  async login(identifier: string, password: string, userType: UserType): Promise<LoginResult> {
    try {
      const deviceId = await this._device.getDeviceId();
      const deviceName = await this._device.getDeviceName();
      const deviceModel = await this._device.getDeviceModel();
      const response = await this._api.post(ApiEndpoints.login, {
        identifier,
        password,
        user_type: userType,
        device_id: deviceId,
        device_name: deviceName,
        device_model: deviceModel,
        platform: 'Android',
      });
      if (response.status !== 200) return { success: false, message: 'Login failed' };
      const data = response.data;
      if (!isJsonObject(data)) return { success: false, message: UNEXPECTED };

      try {
        await this._storeSignIn(data, userType, deviceId);
      } catch (writeFailure) {
        await this.discardSignIn();
        throw writeFailure;
      }
      return { success: true, data };
    } catch (error) {
      if (isApiError(error) && error.response?.status === 423) {
        const body: JsonMap = isJsonObject(error.response.data) ? error.response.data : {};
        return {
          success: false,
          device_locked: true,
          message: typeof body.message === 'string' ? body.message : 'Device is locked',
          locked_until: typeof body.locked_until === 'string' ? body.locked_until : null,
          minutes_remaining: Number.isInteger(body.minutes_remaining)
            ? (body.minutes_remaining as number)
            : null,
        };
      }
      if (isApiError(error)) return { success: false, message: this._api.getErrorMessage(error) };
      return { success: false, message: UNEXPECTED };
    }
  }

  private async _storeSignIn(data: JsonMap, tab: string, deviceId: string): Promise<void> {
    if (typeof data.token === 'string') await this._storage.saveToken(data.token);
    const user = isJsonObject(data.user) ? data.user : null;
    if (user) await this._storage.saveUser(user);
    const userType = answeredUserType(data, tab);
    if (userType === 'formateur' && isJsonObject(data.formateur)) {
      await this._storage.saveFormateur(data.formateur);
    } else if (userType === 'stagiaire' && isJsonObject(data.stagiaire)) {
      await this._storage.saveStagiaire(data.stagiaire);
    }
    await this._storage.saveDeviceId(deviceId);
    if (user && user.first_login !== undefined && user.first_login !== null) {
      await this._storage.saveFirstLogin(user.first_login === true);
    }
  }

  /**
   * A sign-in stored in part would come back at the next start as a token without its user, or a
   * user whose requests lack the device identifier: after a failed write, or an accepted login
   * whose records cannot be read, none is kept, but the language choice is. Never fails.
   */
  async discardSignIn(): Promise<void> {
    try {
      await this._storage.clearSignIn();
    } catch {
      // The store itself is failing; the login still reports its failure.
    }
  }

  /** Signs out on the server when it can; the local sign-in is erased either way. */
  async logout(): Promise<boolean> {
    try {
      await this._api.post(ApiEndpoints.logout);
    } catch {
      // An unreachable server must not keep the user signed in on this phone.
    }
    await this._storage.clearAll();
    return true;
  }

  changePassword(
    currentPassword: string,
    newPassword: string,
    confirmation: string,
  ): Promise<PasswordChangeResult> {
    return this._passwordChange(ApiEndpoints.changePassword, {
      old_password: currentPassword,
      new_password: newPassword,
      new_password_confirmation: confirmation,
    });
  }

  changePasswordFirstLogin(
    newPassword: string,
    confirmation: string,
  ): Promise<PasswordChangeResult> {
    return this._passwordChange(
      ApiEndpoints.firstLoginChangePassword,
      { new_password: newPassword, new_password_confirmation: confirmation },
      () => this._storage.saveFirstLogin(false),
    );
  }

  updateStoredUserFirstLogin(): Promise<void> {
    return this._storage.saveFirstLogin(false);
  }

  async forgotPassword(email: string, identifier: string): Promise<ForgotPasswordResult> {
    try {
      const response = await this._api.post(ApiEndpoints.forgotPassword, { identifier, email });
      if (response.status !== 200) return { success: false, message: 'Failed to send reset link' };
      const message = isJsonObject(response.data) ? response.data.message : undefined;
      return {
        success: true,
        message: typeof message === 'string' ? message : 'Reset link sent to your email',
      };
    } catch (error) {
      if (isApiError(error)) return { success: false, message: this._api.getErrorMessage(error) };
      throw error;
    }
  }

  private async _passwordChange(
    path: string,
    body: Record<string, string>,
    onAccepted?: () => Promise<void>,
  ): Promise<PasswordChangeResult> {
    try {
      const response = await this._api.post(path, body);
      if (response.status !== 200) return { success: false, message: 'Failed to change password' };
      await onAccepted?.();
      return { success: true, message: 'Password changed successfully' };
    } catch (error) {
      if (isApiError(error)) return { success: false, message: this._api.getErrorMessage(error) };
      throw error;
    }
  }

  // Stored reads used at start-up.

  isLoggedIn(): Promise<boolean> {
    return this._storage.isLoggedIn();
  }

  getCurrentUser(): UserModel | null {
    const map = this._storage.getUser();
    return map ? UserModel.fromJson(map) : null;
  }

  getCurrentFormateur(): FormateurModel | null {
    const map = this._storage.getFormateur();
    return map ? FormateurModel.fromJson(map) : null;
  }

  getCurrentStagiaire(): StagiaireModel | null {
    const map = this._storage.getStagiaire();
    return map ? StagiaireModel.fromJson(map) : null;
  }
}

/**
 * Whose record a login answer holds: the account's type as the server tells it, which the home
 * chosen follows too; the tab signed in from only when the answer names none.
 */
export function answeredUserType(data: JsonMap, tab: string): string {
  const type = isJsonObject(data.user) ? data.user.user_type : undefined;
  return type === 'formateur' || type === 'stagiaire' ? type : tab;
}
