import { ChangeNotifier } from '@/presentation/providers/changeNotifier';

/**
 * The trainee side's state. It is shared by every stagiaire screen and lives as long as the app; its lists and
 * operations arrive with those screens. It already carries the loading flag and error text that
 * every state object shares.
 */
export class StagiaireProvider extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | null = null;
  /** The group whose real-time channel start-up asked for; listened to once channels exist. */
  realTimeId: number | null = null;

  protected _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** Called by start-up for a restored sign-in. */
  initRealTime(groupeId: number): void {
    this.realTimeId = groupeId;
  }
}
