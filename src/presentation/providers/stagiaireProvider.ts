import { LoadingState } from '@/presentation/providers/loadingState';

/**
 * The trainee side's state, shared by every stagiaire screen for the life of the app. Its lists and operations
 * arrive with those screens.
 */
export class StagiaireProvider extends LoadingState {
  /** The group whose real-time channel start-up asked for; listened to once channels exist. */
  realTimeId: number | null = null;

  /** Called by start-up for a restored sign-in. */
  initRealTime(groupeId: number): void {
    this.realTimeId = groupeId;
  }
}
