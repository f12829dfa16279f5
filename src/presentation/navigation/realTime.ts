import { useEffect } from 'react';

import { PusherService } from '@/core/services/pusherService';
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
 * For the two homes, on opening: after a restored sign-in (the home is built under the splash,
 * so its channels start then), a sign-in on the login screen or a first password chosen. The
 * service connects once per run, and starting again for the same user changes nothing.
 */
export function useRealTimeStart(): void {
  const auth = useRead(AuthProvider);
  const formateurProvider = useRead(FormateurProvider);
  const stagiaireProvider = useRead(StagiaireProvider);
  useEffect(() => {
    startRealTime(auth, formateurProvider, stagiaireProvider);
  }, [auth, formateurProvider, stagiaireProvider]);
}
