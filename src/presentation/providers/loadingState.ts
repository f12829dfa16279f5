import { ChangeNotifier } from '@/presentation/providers/changeNotifier';

/**
 * A state object with one loading flag and one error text shared by all its operations; an
 * operation notifies when it starts and when it ends, through `_setLoading`.
 */
export class LoadingState extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | null = null;

  private readonly _inFlight = new Map<string, Promise<void>>();
  private readonly _following = new Map<string, Promise<void>>();

  /**
   * Runs the given load unless one of the same name is under way, which is joined instead: a tab
   * and the page it opens both ask for the same data as it opens, and one request answers both.
   */
  protected _joined(name: string, run: () => Promise<void>): Promise<void> {
    return this._inFlight.get(name) ?? this._start(name, run);
  }

  /**
   * A load asked for because the data has just changed (an action of the user's succeeded, or an
   * event said so). One under way went out before the change and may not show it: this one
   * follows it instead of joining it, and every such ask meanwhile shares that next request.
   */
  protected _afterChange(name: string, run: () => Promise<void>): Promise<void> {
    const running = this._inFlight.get(name);
    if (!running) return this._start(name, run);
    let next = this._following.get(name);
    if (!next) {
      next = running
        .catch(() => undefined)
        .then(() => {
          this._following.delete(name);
          return this._joined(name, run);
        });
      this._following.set(name, next);
    }
    return next;
  }

  private _start(name: string, run: () => Promise<void>): Promise<void> {
    const started = run().finally(() => this._inFlight.delete(name));
    this._inFlight.set(name, started);
    return started;
  }

  protected _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
