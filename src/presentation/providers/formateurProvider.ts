import { ChangeNotifier } from '@/presentation/providers/changeNotifier';

/**
 * The trainer side's state. It is shared by every formateur screen and lives as long as the app; its lists and
 * operations arrive with those screens. It already carries the loading flag and error text that
 * every state object shares.
 */
export class FormateurProvider extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | null = null;
  /** The trainer whose real-time channel start-up asked for; listened to once channels exist. */
  realTimeId: number | null = null;

  protected _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** Called by start-up for a restored sign-in. */
  initRealTime(formateurId: number): void {
    this.realTimeId = formateurId;
  }
}
