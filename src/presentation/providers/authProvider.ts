import { isJsonObject } from '@/core/json/json';
import { errorMessageFor } from '@/core/services/apiError';
import { FormateurModel } from '@/data/models/formateurModel';
import { StagiaireModel } from '@/data/models/stagiaireModel';
import { UserModel } from '@/data/models/userModel';
import { AuthRepository } from '@/data/repositories/authRepository';
import { FormateurRepository } from '@/data/repositories/formateurRepository';
import type { MessageResult } from '@/data/repositories/operationResult';
import { AuthState } from '@/presentation/providers/authState';
import { LoadingState } from '@/presentation/providers/loadingState';

export { AuthState };

/** Who is signed in, and the account operations. */
export class AuthProvider extends LoadingState {
  state: AuthState = AuthState.initial;
  user: UserModel | null = null;
  formateur: FormateurModel | null = null;
  stagiaire: StagiaireModel | null = null;
  deviceLockedMessage: string | null = null;
  minutesRemaining: number | null = null;

  constructor(
    private readonly _repository: AuthRepository = new AuthRepository(),
    /** Used only to load the trainer's profile. */
    private readonly _formateurRepository: FormateurRepository = new FormateurRepository(),
  ) {
    super();
  }

  get isFormateur(): boolean {
    return this.user?.user_type === 'formateur';
  }

  get isStagiaire(): boolean {
    return this.user?.user_type === 'stagiaire';
  }

  /**
   * Restores the stored sign-in. A stored sign-in that cannot be read (secure store failure,
   * invalid JSON, a record of the wrong form) counts as signed out, so start-up never hangs.
   */
  async checkLoginStatus(): Promise<void> {
    this.isLoading = true;
    try {
      if (!(await this._repository.isLoggedIn())) {
        this.state = AuthState.unauthenticated;
      } else {
        const user = this._repository.getCurrentUser();
        this.user = user;
        if (!user) {
          this.state = AuthState.unauthenticated;
        } else {
          if (user.user_type === 'formateur') {
            this.formateur = this._repository.getCurrentFormateur();
          } else if (user.user_type === 'stagiaire') {
            this.stagiaire = this._repository.getCurrentStagiaire();
          }
          this.state = user.first_login ? AuthState.firstLogin : AuthState.authenticated;
        }
      }
    } catch (error) {
      console.warn('Stored sign-in could not be read', error);
      this.user = null;
      this.formateur = null;
      this.stagiaire = null;
      this.state = AuthState.unauthenticated;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async login(identifier: string, password: string, userType: string): Promise<boolean> {
    this._setLoading(true);
    this.errorMessage = null;
    this.deviceLockedMessage = null;
    const result = await this._repository.login(identifier, password, userType);

    if (result.success) {
      // Every record is read before any is kept, so an unreadable one leaves none behind.
      let user: UserModel | null = null;
      let formateur: FormateurModel | null = null;
      let stagiaire: StagiaireModel | null = null;
      try {
        const data = result.data;
        if (isJsonObject(data.user)) user = UserModel.fromJson(data.user);
        if (userType === 'formateur' && isJsonObject(data.formateur)) {
          formateur = FormateurModel.fromJson(data.formateur);
        } else if (userType === 'stagiaire' && isJsonObject(data.stagiaire)) {
          stagiaire = StagiaireModel.fromJson(data.stagiaire);
        }
      } catch {
        // The server accepted the login but sent records we cannot read. The repository has
        // stored them with the token already: a restart would send the token for nobody.
        await this._repository.discardSignIn();
        this.state = AuthState.error;
        this.errorMessage = 'An unexpected error occurred';
        this._setLoading(false);
        return false;
      }
      if (user) this.user = user;
      if (formateur) this.formateur = formateur;
      if (stagiaire) this.stagiaire = stagiaire;
      this.state = this.user?.first_login ? AuthState.firstLogin : AuthState.authenticated;
      this._setLoading(false);
      return true;
    }

    if (result.device_locked === true) {
      this.state = AuthState.deviceLocked;
      this.deviceLockedMessage = result.message;
      this.minutesRemaining = result.minutes_remaining;
    } else {
      this.state = AuthState.error;
      this.errorMessage = result.message;
    }
    this._setLoading(false);
    return false;
  }

  async logout(): Promise<void> {
    this._setLoading(true);
    await this._repository.logout();
    this.user = null;
    this.formateur = null;
    this.stagiaire = null;
    this.errorMessage = null;
    this.deviceLockedMessage = null;
    this.state = AuthState.unauthenticated;
    this._setLoading(false);
  }

  async changePassword(current: string, next: string, confirmation: string): Promise<boolean> {
    return this._runPasswordOperation(() =>
      this._repository.changePassword(current, next, confirmation),
    );
  }

  async changePasswordFirstLogin(next: string, confirmation: string): Promise<boolean> {
    return this._runPasswordOperation(
      () => this._repository.changePasswordFirstLogin(next, confirmation),
      async () => {
        if (this.user) this.user = this.user.copyWith({ first_login: false });
        await this._repository.updateStoredUserFirstLogin();
        this.state = AuthState.authenticated;
      },
    );
  }

  async forgotPassword(email: string, identifier: string): Promise<boolean> {
    return this._runPasswordOperation(() => this._repository.forgotPassword(email, identifier));
  }

  async loadProfile(): Promise<void> {
    if (!this.user || this.user.user_type !== 'formateur') return;
    this._setLoading(true);
    try {
      const profile = await this._formateurRepository.getProfile();
      if (profile) {
        this.formateur = profile;
        this.errorMessage = null;
      }
    } catch (error) {
      this.errorMessage = errorMessageFor(error);
    }
    this._setLoading(false);
  }

  private async _runPasswordOperation(
    run: () => Promise<MessageResult>,
    onSuccess?: () => Promise<void>,
  ): Promise<boolean> {
    this._setLoading(true);
    this.errorMessage = null;
    try {
      const result = await run();
      if (result.success) {
        await onSuccess?.();
        this._setLoading(false);
        return true;
      }
      this.errorMessage = result.message;
    } catch (error) {
      // Errors outside the HTTP client still end the busy state before reaching the screen.
      this._setLoading(false);
      throw error;
    }
    this._setLoading(false);
    return false;
  }
}
