import type { RouteName } from '@/presentation/navigation/routes';
import type { AuthProvider } from '@/presentation/providers/authProvider';
import { AuthState } from '@/presentation/providers/authState';

/** The pages a sign-in may see. */
export type ScreenGroup = 'signedOut' | 'firstLogin' | 'formateur' | 'stagiaire';

/** The page each group opens on; the group's other pages open above it. */
export const FIRST_SCREEN: Readonly<Record<ScreenGroup, RouteName>> = Object.freeze({
  signedOut: 'Login',
  firstLogin: 'FirstLogin',
  formateur: 'FormateurHome',
  stagiaire: 'StagiaireHome',
});

/**
 * Which pages the sign-in state shows. A signed-in user of neither role lands on the trainee's
 * home, as the homes are chosen by "is he a trainer".
 */
export function screenGroupOf(auth: Pick<AuthProvider, 'state' | 'isFormateur'>): ScreenGroup {
  switch (auth.state) {
    case AuthState.authenticated:
      return auth.isFormateur ? 'formateur' : 'stagiaire';
    case AuthState.firstLogin:
      return 'firstLogin';
    default:
      return 'signedOut';
  }
}
