import type { JsonMap } from '@/core/json/json';
import { FormateurModel } from '@/data/models/formateurModel';
import { StagiaireModel } from '@/data/models/stagiaireModel';
import { UserModel } from '@/data/models/userModel';
import { AuthRepository } from '@/data/repositories/authRepository';
import { AuthProvider } from '@/presentation/providers/authProvider';

/**
 * What the phone has stored of a sign-in, read back the way start-up reads it, without storage
 * or a server: `signInTrainer` and `signInTrainee` restore one, `end` is the server ending it.
 */
class StoredSignIns extends AuthRepository {
  stored: { user: JsonMap; formateur?: JsonMap; stagiaire?: JsonMap } | null = null;
  private _erased: (() => void) | null = null;

  override async isLoggedIn(): Promise<boolean> {
    return this.stored !== null;
  }

  override getCurrentUser(): UserModel | null {
    return this.stored ? UserModel.fromJson(this.stored.user) : null;
  }

  override getCurrentFormateur(): FormateurModel | null {
    return this.stored?.formateur ? FormateurModel.fromJson(this.stored.formateur) : null;
  }

  override getCurrentStagiaire(): StagiaireModel | null {
    return this.stored?.stagiaire ? StagiaireModel.fromJson(this.stored.stagiaire) : null;
  }

  override onSignInErased(listener: () => void): () => void {
    this._erased = listener;
    return () => (this._erased = null);
  }

  erase(): void {
    this.stored = null;
    this._erased?.();
  }
}

export function fakeSignIn() {
  const repository = new StoredSignIns();
  const auth = new AuthProvider(repository);
  return {
    auth,
    async signInTrainer(formateurId: number): Promise<void> {
      repository.stored = {
        user: { id: 3, user_type: 'formateur', first_login: false },
        formateur: { id: formateurId, user_id: 3, nom: 'Alami' },
      };
      await auth.checkLoginStatus();
    },
    async signInTrainee(groupeId: number): Promise<void> {
      repository.stored = {
        user: { id: 9, user_type: 'stagiaire', first_login: false },
        stagiaire: { id: 90, user_id: 9, groupe_id: groupeId },
      };
      await auth.checkLoginStatus();
    },
    /** The server refused the sign-in: it ends at once, as after a 401. */
    end(): void {
      repository.erase();
    },
  };
}
