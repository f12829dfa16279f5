import { LoadingState } from '@/presentation/providers/loadingState';

/**
 * The trainer side's state, shared by every formateur screen for the life of the app. Its lists and operations
 * arrive with those screens.
 */
export class FormateurProvider extends LoadingState {
  /** The trainer whose real-time channel start-up asked for; listened to once channels exist. */
  realTimeId: number | null = null;

  /** Called by start-up for a restored sign-in. */
  initRealTime(formateurId: number): void {
    this.realTimeId = formateurId;
  }
}
