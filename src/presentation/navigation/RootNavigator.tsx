/*
 * Mounts the pages of one sign-in group in a single native stack. The group comes in as a prop,
 * and each branch below yields its screens when the group matches and null otherwise, so the stack
 * knows the route names of one group at a time. When the group changes, React Navigation drops the
 * routes whose screens are gone and opens the first screen of the new group. The shared layout
 * wraps every page in CoveredScreen, and the stack's own header is off.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CoveredScreen } from '@/presentation/navigation/CoveredScreen';
import type { RootStackParamList } from '@/presentation/navigation/routes';
import type { ScreenGroup } from '@/presentation/navigation/screenGroups';
import { FirstLoginScreen } from '@/presentation/screens/auth/FirstLoginScreen';
import { ForgotPasswordScreen } from '@/presentation/screens/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/presentation/screens/auth/LoginScreen';
import { CreateSeanceScreen } from '@/presentation/screens/formateur/CreateSeanceScreen';
import { FilteredSessionsScreen } from '@/presentation/screens/formateur/FilteredSessionsScreen';
import { FormateurHomeScreen } from '@/presentation/screens/formateur/FormateurHomeScreen';
import { SeanceDetailScreen } from '@/presentation/screens/formateur/SeanceDetailScreen';
import { ScanQrScreen } from '@/presentation/screens/stagiaire/ScanQrScreen';
import { StagiaireHomeScreen } from '@/presentation/screens/stagiaire/StagiaireHomeScreen';

/**
 * Made once, at module level: a stack created during a render would be a new component type each
 * time, and React would remount its pages and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The pages of the group the sign-in state chooses. Signing in, out or having the sign-in erased
 * changes the state, and the pages follow: no page routes by who is signed in.
 */
export function RootNavigator({ group }: { group: ScreenGroup }) {
  // The first screen declared in a branch is the one the group opens on, so it has to agree with
  // FIRST_SCREEN.
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <CoveredScreen>{children}</CoveredScreen>}
    >
      {group === 'signedOut' ? (
        <Stack.Group>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        </Stack.Group>
      ) : null}
      {group === 'firstLogin' ? (
        <Stack.Screen name="FirstLogin" component={FirstLoginScreen} />
      ) : null}
      {group === 'formateur' ? (
        <Stack.Group>
          <Stack.Screen name="FormateurHome" component={FormateurHomeScreen} />
          <Stack.Screen name="CreateSeance" component={CreateSeanceScreen} />
          <Stack.Screen name="SeanceDetail" component={SeanceDetailScreen} />
          <Stack.Screen name="FilteredSessions" component={FilteredSessionsScreen} />
        </Stack.Group>
      ) : null}
      {group === 'stagiaire' ? (
        <Stack.Group>
          <Stack.Screen name="StagiaireHome" component={StagiaireHomeScreen} />
          <Stack.Screen name="ScanQr" component={ScanQrScreen} />
        </Stack.Group>
      ) : null}
    </Stack.Navigator>
  );
}
