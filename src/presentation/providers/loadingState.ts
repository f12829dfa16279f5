import { ChangeNotifier } from '@/presentation/providers/changeNotifier';

/** How the loads of one piece of data stand: how many are under way, and the last one's failure. */
interface Loads {
  running: number;
  error: string | null;
}

/**
 * What a load was asked under: the sign-in, how often its data had been asked for, and its place
 * among all the asks, quiet ones included.
 */
export interface Ask<D extends string = string> {
  readonly signIn: number;
  readonly data: D;
  readonly count: number;
  readonly order: number;
}

/**
 * A state object with one loading flag and one error text shared by all its operations; an
 * operation notifies when it starts and when it ends, through `_setLoading`.
 *
 * Each of its data (a list, the session in detail) also keeps its own loading and failure, for
 * the screens that show those data alone: the shared flag drops when any operation ends and the
 * shared text goes with any success, so a page reading them could say "nothing here" while its
 * own load still runs, or after it failed.
 */
export class LoadingState<Data extends string = never> extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | null = null;

  private readonly _loads = new Map<Data, Loads>();
  private readonly _inFlight = new Map<string, Promise<void>>();
  private readonly _following = new Map<string, Promise<void>>();
  private _signIn = 0;
  private readonly _asked = new Map<string, number>();
  private _order = 0;
  /** The place of the ask whose answer each data now holds. */
  private readonly _held = new Map<string, number>();

  /**
   * The user signed in or out. Loads still under way were asked for the previous one: none is
   * joined any more, and their answers are dropped rather than shown to whoever comes next.
   */
  forgetLoads(): void {
    this._signIn += 1;
    this._inFlight.clear();
    this._following.clear();
    // Nor are they, or the failures, the next user's: his pages have neither loaded nor failed.
    for (const loads of this._loads.values()) {
      loads.running = 0;
      loads.error = null;
    }
  }

  /** Notes that the named data are being asked for, for `_stillSignedIn` and `_stillLatest`. */
  protected _ask<D extends string>(data: D): Ask<D> {
    const count = (this._asked.get(data) ?? 0) + 1;
    this._asked.set(data, count);
    return { signIn: this._signIn, data, count, order: ++this._order };
  }

  /**
   * The same for a quiet reload, which makes no other load's answer older: a quiet one that then
   * fails would leave nothing in its place.
   */
  protected _askQuietly<D extends string>(data: D): Ask<D> {
    return { signIn: this._signIn, data, count: this._asked.get(data) ?? 0, order: ++this._order };
  }

  /**
   * Tells later whether the sign-in in force now still is. What follows an action's answer, or
   * waits for a load under way, is for that sign-in only: sent after a sign-out, it would go
   * without a token.
   */
  protected _whileSignedIn(): () => boolean {
    const signIn = this._signIn;
    return () => signIn === this._signIn;
  }

  /** Whether the sign-in the load was asked under is still the one in force. */
  protected _stillSignedIn(ask: Ask): boolean {
    return ask.signIn === this._signIn;
  }

  /**
   * Whether the answer may still be shown: it was asked under the sign-in in force, and after the
   * one whose answer the data now hold. Loads overlap (a page's load, an event's quiet reload), and
   * an answer that comes last but was asked first would put back the list as it was before: a
   * session just started gone again, with nothing to say so.
   */
  protected _current(ask: Ask): boolean {
    return this._stillSignedIn(ask) && ask.order > (this._held.get(ask.data) ?? 0);
  }

  /** The answer of the given ask is now what its data hold. */
  protected _holds(ask: Ask): void {
    this._held.set(ask.data, ask.order);
  }

  /**
   * Whether no load of the same data was asked for since, under the same sign-in. An answer that
   * comes after a later one was asked for would put back an older state: a session as it was before
   * an action, say, or a session the screen has left.
   */
  protected _stillLatest(ask: Ask): boolean {
    return this._current(ask) && (this._asked.get(ask.data) ?? 0) === ask.count;
  }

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
      const signedIn = this._whileSignedIn();
      const following: Promise<void> = running
        .catch(() => undefined)
        .then(() => {
          if (this._following.get(name) === following) this._following.delete(name);
          // Asked for under the previous sign-in: there is nothing of his to bring up to date.
          if (!signedIn()) return;
          return this._joined(name, run);
        });
      this._following.set(name, following);
      next = following;
    }
    return next;
  }

  private _start(name: string, run: () => Promise<void>): Promise<void> {
    const started = run().finally(() => {
      // The sign-in may have changed meanwhile, and another load taken the name.
      if (this._inFlight.get(name) === started) this._inFlight.delete(name);
    });
    this._inFlight.set(name, started);
    return started;
  }

  /** Whether the data hold an answer of the server, and not only what they started with. */
  hasAnswerOf(data: Data): boolean {
    return this._held.has(data);
  }

  /** Whether a load of the data is under way. */
  isLoadingOf(data: Data): boolean {
    return (this._loads.get(data)?.running ?? 0) > 0;
  }

  /** The failure of the data's last load, until one of its loads succeeds. */
  errorOf(data: Data): string | null {
    return this._loads.get(data)?.error ?? null;
  }

  /**
   * A load of the data begins: it is asked for, and counted as under way until `_loadEnded`.
   * Called before the notification that it started.
   */
  protected _loadBegan(data: Data): Ask<Data> {
    this._loadsOf(data).running += 1;
    return this._ask(data);
  }

  /**
   * A load of the data ended, with its failure or none, or `undefined` for a load whose answer
   * was dropped; called before the notification.
   */
  protected _loadEnded(ask: Ask<Data>, error: string | null | undefined): void {
    // One begun before the sign-in changed stopped counting then.
    if (!this._stillSignedIn(ask)) return;
    const loads = this._loadsOf(ask.data);
    loads.running = Math.max(0, loads.running - 1);
    if (error !== undefined) loads.error = error;
  }

  /**
   * A quiet reload of the data: no loading flag, and a failure shows nothing and changes nothing.
   * `load` answers how to store what came. It is stored only if no other load of the data was
   * asked for meanwhile (that one answers for a later state, after an action say), nor one asked
   * later already answered: two events' reloads may come back in either order. Once stored, the
   * data's earlier failure is over, and with `endsError` the shared text too.
   */
  protected async _quietly(
    data: Data,
    load: () => Promise<() => void>,
    { endsError }: { endsError: boolean },
  ): Promise<void> {
    const ask = this._askQuietly(data);
    let store: () => void;
    try {
      store = await load();
    } catch {
      return;
    }
    if (!this._stillLatest(ask)) return;
    store();
    this._holds(ask);
    if (endsError) this.errorMessage = null;
    this._loadsOf(data).error = null;
    this.notifyListeners();
  }

  private _loadsOf(data: Data): Loads {
    let loads = this._loads.get(data);
    if (!loads) {
      loads = { running: 0, error: null };
      this._loads.set(data, loads);
    }
    return loads;
  }

  protected _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }
}
