import { useLayoutEffect } from 'react';

import { PusherService } from '@/core/services/pusherService';
import type { ScreenGroup } from '@/presentation/navigation/screenGroups';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { useRead } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';

/**
 * Starts the service and, once it has started, listens to the signed-in user's channel. Returns
 * at once: nothing waits for the connection. Who is signed in is read only after the start, so a
 * sign-out meanwhile subscribes nothing.
 */
export function startRealTime(
  auth: AuthProvider,
  formateurProvider: FormateurProvider,
  stagiaireProvider: StagiaireProvider,
  pusherService: PusherService = PusherService.instance,
): void {
  void pusherService.init().then(() => {
    // Whoever signed in before on this phone stops being listened to: a sign-out leaves the
    // channels up, and the two sides share the one stream of session events.
    if (auth.isFormateur && auth.formateur) {
      stagiaireProvider.stopRealTime();
      formateurProvider.initRealTime(auth.formateur.id);
    } else if (auth.isStagiaire && auth.stagiaire) {
      formateurProvider.stopRealTime();
      stagiaireProvider.initRealTime(auth.stagiaire.groupe_id);
    }
  });
}

/**
 * For the whole app, whichever page a sign-in opens first: after a restored sign-in (its pages
 * are built under the splash, so the channels start then), a sign-in on the login screen or a
 * first password chosen. Not left to the homes: a browser page reloaded at a session's address
 * builds the home below it only once it is shown. The service connects once per run, and
 * starting again for the same user changes nothing.
 */
export function useRealTimeStart(group: ScreenGroup): void {
  const auth = useRead(AuthProvider);
  const formateurProvider = useRead(FormateurProvider);
  const stagiaireProvider = useRead(StagiaireProvider);
  const signedIn = group === 'formateur' || group === 'stagiaire';
  // Before any page's own effects: a session's screen opened first asks for its presences as it
  // opens, and a request made before the service has its client does nothing.
  useLayoutEffect(() => {
    if (signedIn) startRealTime(auth, formateurProvider, stagiaireProvider);
  }, [group, signedIn, auth, formateurProvider, stagiaireProvider]);
}
