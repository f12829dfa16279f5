import { isJsonObject } from '@/core/json/json';
import { errorMessageFor } from '@/core/services/apiError';
import { FormateurModel } from '@/data/models/formateurModel';
import { StagiaireModel } from '@/data/models/stagiaireModel';
import { UserModel } from '@/data/models/userModel';
import { answeredUserType, AuthRepository } from '@/data/repositories/authRepository';
import { FormateurRepository } from '@/data/repositories/formateurRepository';
import type { MessageResult } from '@/data/repositories/operationResult';
import type { UserType } from '@/data/models/domainValues';
import { AuthState } from '@/presentation/providers/authState';
import { LoadingState } from '@/presentation/providers/loadingState';

export { AuthState };

/** What a login came to. The pages follow the sign-in state by themselves. */
export type LoginOutcome =
  | { kind: 'signedIn' }
  /** The password was issued to him: he must choose his own first. */
  | { kind: 'firstLogin' }
  /** The account is bound to another phone; `minutesRemaining` when the server said. */
  | { kind: 'deviceLocked'; message: string | null; minutesRemaining: number | null }
  | { kind: 'failed'; message: string };

/**
 * What a password operation came to. `message` is null for a failure outside the HTTP client,
 * which the screen words itself.
 */
export type PasswordOutcome = { kind: 'done' } | { kind: 'failed'; message: string | null };

/** Who is signed in, and the account operations. */
export class AuthProvider extends LoadingState {
  state: AuthState = AuthState.initial;
  user: UserModel | null = null;
  formateur: FormateurModel | null = null;
  stagiaire: StagiaireModel | null = null;
  deviceLockedMessage: string | null = null;
  minutesRemaining: number | null = null;
  /**
   * Set when the server refused the sign-in while the app ran and it was erased: the login page
   * says why the user is back there, once (`acknowledgeSessionEnded`).
   */
  sessionEnded = false;

  private readonly _stopListening: () => void;
  private _signingOut = false;

  constructor(
    private readonly _repository: AuthRepository = new AuthRepository(),
    /** Used only to load the trainer's profile. */
    private readonly _formateurRepository: FormateurRepository = new FormateurRepository(),
  ) {
    super();
    this._stopListening = this._repository.onSignInErased(() => this._onSignInErased());
  }

  get isFormateur(): boolean {
    return this.user?.isFormateur ?? false;
  }

  get isStagiaire(): boolean {
    return this.user?.isStagiaire ?? false;
  }

  override dispose(): void {
    this._stopListening();
    super.dispose();
  }

  acknowledgeSessionEnded(): void {
    if (!this.sessionEnded) return;
    this.sessionEnded = false;
    this.notifyListeners();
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
          if (user.isFormateur) {
            this.formateur = this._repository.getCurrentFormateur();
          } else if (user.isStagiaire) {
            this.stagiaire = this._repository.getCurrentStagiaire();
          }
          this.state = user.first_login ? AuthState.firstLogin : AuthState.authenticated;
        }
      }
    } catch (error) {
      console.warn('Stored sign-in could not be read', error);
      this._forgetSignIn();
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async login(identifier: string, password: string, userType: UserType): Promise<LoginOutcome> {
    this._setLoading(true);
    this.errorMessage = null;
    this.deviceLockedMessage = null;
    this.sessionEnded = false;
    const result = await this._repository.login(identifier, password, userType);

    if (result.success) {
      // Every record is read before any is kept, so an unreadable one leaves none behind.
      let user: UserModel | null = null;
      let formateur: FormateurModel | null = null;
      let stagiaire: StagiaireModel | null = null;
      try {
        const data = result.data;
        if (isJsonObject(data.user)) user = UserModel.fromJson(data.user);
        // A trainer signed in from the "Student" tab is a trainer all the same.
        const answered = answeredUserType(data, userType);
        if (answered === 'formateur' && isJsonObject(data.formateur)) {
          formateur = FormateurModel.fromJson(data.formateur);
        } else if (answered === 'stagiaire' && isJsonObject(data.stagiaire)) {
          stagiaire = StagiaireModel.fromJson(data.stagiaire);
        }
      } catch {
        // The server accepted the login but sent records we cannot read. The repository has
        // stored them with the token already: a restart would send the token for nobody.
        await this._repository.discardSignIn();
        this.state = AuthState.error;
        this.errorMessage = 'An unexpected error occurred';
        this._setLoading(false);
        return { kind: 'failed', message: this.errorMessage };
      }
      if (user) this.user = user;
      if (formateur) this.formateur = formateur;
      if (stagiaire) this.stagiaire = stagiaire;
      this.state = this.user?.first_login ? AuthState.firstLogin : AuthState.authenticated;
      this._setLoading(false);
      return { kind: this.state === AuthState.firstLogin ? 'firstLogin' : 'signedIn' };
    }

    if (result.device_locked === true) {
      this.state = AuthState.deviceLocked;
      this.deviceLockedMessage = result.message;
      this.minutesRemaining = result.minutes_remaining;
      this._setLoading(false);
      return {
        kind: 'deviceLocked',
        message: this.deviceLockedMessage,
        minutesRemaining: this.minutesRemaining,
      };
    }
    this.state = AuthState.error;
    this.errorMessage = result.message;
    this._setLoading(false);
    return { kind: 'failed', message: result.message };
  }

  async logout(): Promise<void> {
    this._setLoading(true);
    // The server may answer this request 401 too: the user chose to leave, so that is no
    // ended session to tell him about.
    this._signingOut = true;
    try {
      await this._repository.logout();
    } finally {
      this._signingOut = false;
    }
    this._forgetSignIn();
    this.errorMessage = null;
    this.deviceLockedMessage = null;
    this._setLoading(false);
  }

  async changePassword(
    current: string,
    next: string,
    confirmation: string,
  ): Promise<PasswordOutcome> {
    return this._runPasswordOperation(() =>
      this._repository.changePassword(current, next, confirmation),
    );
  }

  async changePasswordFirstLogin(next: string, confirmation: string): Promise<PasswordOutcome> {
    return this._runPasswordOperation(
      () => this._repository.changePasswordFirstLogin(next, confirmation),
      async () => {
        if (this.user) this.user = this.user.copyWith({ first_login: false });
        await this._repository.updateStoredUserFirstLogin();
        this.state = AuthState.authenticated;
      },
    );
  }

  async forgotPassword(email: string, identifier: string): Promise<PasswordOutcome> {
    return this._runPasswordOperation(() => this._repository.forgotPassword(email, identifier));
  }

  /**
   * The trainer's profile; a load under way is joined (the tab and its page both ask). One that
   * answers after a sign-out was the previous trainer's, and is dropped.
   */
  async loadProfile(): Promise<void> {
    if (!this.user?.isFormateur) return;
    return this._joined('profile', async () => {
      const ask = this._ask('profile');
      this._setLoading(true);
      try {
        const profile = await this._formateurRepository.getProfile();
        if (profile && this._stillSignedIn(ask)) {
          this.formateur = profile;
          this.errorMessage = null;
        }
      } catch (error) {
        if (this._stillSignedIn(ask)) this.errorMessage = errorMessageFor(error);
      }
      this._setLoading(false);
    });
  }

  /** No one signed in any more: the records held go with the sign-in. */
  private _forgetSignIn(): void {
    this.forgetLoads();
    this.user = null;
    this.formateur = null;
    this.stagiaire = null;
    this.state = AuthState.unauthenticated;
  }

  /**
   * A 401 erased the stored sign-in: the same happens here, so the pages leave for the login
   * screen. Only a sign-in in force ends; a refused login attempt is the login's own failure.
   */
  private _onSignInErased(): void {
    if (this._signingOut) return;
    if (this.state !== AuthState.authenticated && this.state !== AuthState.firstLogin) return;
    this._forgetSignIn();
    this.errorMessage = null;
    this.sessionEnded = true;
    this.notifyListeners();
  }

  private async _runPasswordOperation(
    run: () => Promise<MessageResult>,
    onSuccess?: () => Promise<void>,
  ): Promise<PasswordOutcome> {
    this._setLoading(true);
    this.errorMessage = null;
    try {
      const result = await run();
      if (result.success) {
        await onSuccess?.();
        this._setLoading(false);
        return { kind: 'done' };
      }
      this.errorMessage = result.message;
    } catch {
      // A failure outside the HTTP client (the store failing, say) is a failure all the same.
      this._setLoading(false);
      return { kind: 'failed', message: null };
    }
    this._setLoading(false);
    return { kind: 'failed', message: this.errorMessage };
  }
}
