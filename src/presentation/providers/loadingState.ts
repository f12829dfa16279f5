import { ChangeNotifier } from '@/presentation/providers/changeNotifier';

/**
 * A state object with one loading flag and one error text shared by all its operations; an
 * operation notifies when it starts and when it ends, through `_setLoading`.
 */
export class LoadingState extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | null = null;

  private readonly _inFlight = new Map<string, Promise<void>>();

  /**
   * Runs the given load unless one of the same name is under way, which is joined instead: a tab
   * and the page it opens both ask for the same data as it opens, and one request answers both.
   */
  protected _joined(name: string, run: () => Promise<void>): Promise<void> {
    const running = this._inFlight.get(name);
    if (running) return running;
    const started = run().finally(() => this._inFlight.delete(name));
    this._inFlight.set(name, started);
    return started;
  }

  protected _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
