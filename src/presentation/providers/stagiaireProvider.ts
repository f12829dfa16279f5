import type { StreamSubscription } from '@/core/services/broadcast';
import { PusherService } from '@/core/services/pusherService';
import { LocationHelper } from '@/core/utils/locationHelper';
import { attendanceRate } from '@/data/models/attendanceRate';
import type { ModuleProgressModel } from '@/data/models/moduleProgressModel';
import type { PresenceModel } from '@/data/models/presenceModel';
import type { SeanceModel } from '@/data/models/seanceModel';
import type { StagiaireModel } from '@/data/models/stagiaireModel';
import type { Failed } from '@/data/repositories/operationResult';
import {
  StagiaireRepository,
  type GeoMarkingResult,
  type QrMarkingResult,
} from '@/data/repositories/stagiaireRepository';
import { LoadingState } from '@/presentation/providers/loadingState';

/** Entries without any date sort as if dated 1 January 1970 at local midnight. */
const NO_DATE_MILLIS = new Date(1970, 0, 1).getTime();

function sortDate(entry: PresenceModel): number {
  return (entry.date_seance ?? entry.pointage_at)?.millis ?? NO_DATE_MILLIS;
}

/** The label an entry is grouped under in the history. */
export function moduleLabel(entry: PresenceModel): string {
  return entry.module_name ?? entry.module_code ?? `Module #${entry.module_id ?? 'N/A'}`;
}

/** What a marking by position came to. */
export type PositionMarkingOutcome =
  | { kind: 'marked'; message: string; distance: number | null }
  /** The server refused it (too far, already marked...), or it could not be sent. */
  | { kind: 'refused'; message: string }
  | { kind: 'permissionRefused' }
  | { kind: 'noPosition' }
  /** The platform could not even ask for the permission (another request pending, say). */
  | { kind: 'permissionUnavailable' }
  /** Called off (the page was left) before anything was sent. */
  | { kind: 'abandoned' };

interface HistoryFigures {
  present: PresenceModel[];
  absent: PresenceModel[];
  byModule: Map<string, PresenceModel[]>;
}

/** The lists it loads; each has its own loading and failure too. */
export type StagiaireData = 'seances' | 'history' | 'moduleProgress';

/**
 * The trainee side's state, shared by every stagiaire screen for the life of the app: the
 * sessions open for marking, the attendance history, the progress per module and his record.
 */
export class StagiaireProvider extends LoadingState<StagiaireData> {
  /** Only the sessions whose status is "en_cours": the others are never shown to a trainee. */
  availableSeances: SeanceModel[] = [];
  /** Newest first. */
  history: PresenceModel[] = [];
  moduleProgress: ModuleProgressModel[] = [];
  stagiaire: StagiaireModel | null = null;
  /** Whether `history` holds what the server last said, so its figures mean something. */
  historyLoaded = false;

  /** Markings under way: each is sent, then the open sessions are reloaded after a success. */
  private _markings = 0;

  private _seanceSubscription: StreamSubscription | null = null;
  /** The group whose session channel is listened to. */
  private _realTimeGroupeId: number | null = null;

  // The derived figures are worked out once per history list, which each load replaces whole.
  private _figuresOf: PresenceModel[] | null = null;
  private _figures: HistoryFigures = { present: [], absent: [], byModule: new Map() };

  constructor(
    private readonly _repository: StagiaireRepository = new StagiaireRepository(),
    private readonly _pusherService: PusherService = PusherService.instance,
    private readonly _location: LocationHelper = LocationHelper.instance,
  ) {
    super();
  }

  /**
   * Listens to the group's channel: each session event reloads the open sessions quietly, and the
   * history, which a session ended unmarked or cancelled changes too.
   */
  initRealTime(groupeId: number): void {
    const previous = this._realTimeGroupeId;
    // A trainee of another group signed in on this phone: the previous group's channel is left.
    if (previous !== null && previous !== groupeId) {
      void this._pusherService.unsubscribeGroupeSeances(previous);
    }
    this._realTimeGroupeId = groupeId;
    void this._pusherService.subscribeGroupeSeances(groupeId);
    this._seanceSubscription?.cancel();
    this._seanceSubscription = this._pusherService.onSeanceUpdated.listen(() => {
      void this.loadAvailableSeancesSilent();
      void this.loadHistorySilent();
    });
  }

  /**
   * No longer reloads at the group's session events; the channel stays subscribed, and the next
   * `initRealTime` listens again.
   */
  muteRealTime(): void {
    this._seanceSubscription?.cancel();
    this._seanceSubscription = null;
  }

  /** Stops listening to the group's channel, when someone who is not a trainee signs in. */
  stopRealTime(): void {
    this.muteRealTime();
    if (this._realTimeGroupeId !== null) {
      void this._pusherService.unsubscribeGroupeSeances(this._realTimeGroupeId);
      this._realTimeGroupeId = null;
    }
  }

  /**
   * The open sessions again, without the loading flag, so the list on screen does not give way
   * to a progress indicator at each event. A failure leaves everything as it was.
   */
  loadAvailableSeancesSilent(): Promise<void> {
    // A failure waits for the next event or load.
    return this._quietly('seances', () => this._availableSeances(), { endsError: true });
  }

  /** The sessions the trainee can mark now: the running ones of those open to him. */
  private async _availableSeances(): Promise<() => void> {
    const seances = (await this._repository.getAvailableSeances()).filter(
      (seance) => seance.isEnCours,
    );
    return () => {
      this.availableSeances = seances;
    };
  }

  /** Nor is a marking the previous trainee sent the next one's: his home is not busy with it. */
  override forgetLoads(): void {
    super.forgetLoads();
    this._markings = 0;
  }

  override dispose(): void {
    this.stopRealTime();
    super.dispose();
  }

  get presentHistory(): PresenceModel[] {
    return this._historyFigures().present;
  }

  get absentHistory(): PresenceModel[] {
    return this._historyFigures().absent;
  }

  get totalPresent(): number {
    return this.presentHistory.length;
  }

  get totalAbsent(): number {
    return this.absentHistory.length;
  }

  /**
   * Per cent of all entries that are presences, unrounded. Entries of another status count in
   * the divisor but in neither total.
   */
  get attendanceRate(): number {
    return attendanceRate(this.totalPresent, this.history.length);
  }

  /** Whether a marking is being sent, or the open sessions reloaded after it. */
  get isMarking(): boolean {
    return this._markings > 0;
  }

  /** The history grouped by module label, the module of the newest entry first. */
  get historyByModule(): Map<string, PresenceModel[]> {
    return this._historyFigures().byModule;
  }

  loadAvailableSeances(): Promise<void> {
    return this._load(
      'seances',
      () => this._availableSeances(),
      () => {
        this.availableSeances = [];
      },
    );
  }

  loadHistory(): Promise<void> {
    return this._load(
      'history',
      () => this._history(),
      () => {
        this.history = [];
        this.historyLoaded = false;
      },
    );
  }

  /**
   * The history again without the loading flag or an error text, for the figures the home shows
   * beside its own list. A failure leaves everything as it was.
   */
  loadHistorySilent(): Promise<void> {
    // The home's own list keeps the shared text; the figure stays unknown until a load succeeds.
    return this._quietly('history', () => this._history(), { endsError: false });
  }

  loadModuleProgress(): Promise<void> {
    return this._load(
      'moduleProgress',
      () => this._moduleProgress(),
      () => {
        this.moduleProgress = [];
      },
    );
  }

  private async _moduleProgress(): Promise<() => void> {
    const progress = await this._repository.getModuleProgress();
    return () => {
      this.moduleProgress = progress;
    };
  }

  /** The progress again without the loading flag; a failure leaves everything as it was. */
  loadModuleProgressSilent(): Promise<void> {
    return this._quietly('moduleProgress', () => this._moduleProgress(), { endsError: false });
  }

  loadStagiaireProfile(): Promise<void> {
    return this._load(
      null,
      async () => {
        const stagiaire = await this._repository.getStagiaireProfile();
        return () => {
          this.stagiaire = stagiaire;
        };
      },
      () => {
        this.stagiaire = null;
      },
    );
  }

  markPresenceByQR(qrToken: string): Promise<QrMarkingResult> {
    return this._mark(() => this._repository.markPresenceByQR(qrToken));
  }

  /**
   * Marks the trainee present at a session by the phone's position: asks for the permission,
   * takes one fix, then sends it. Only the sending shows progress, so the session's button stays
   * usable while the position is being fixed. Nothing is sent once `signal` has aborted.
   */
  async markPresenceByPosition(
    seanceId: number,
    signal?: AbortSignal,
  ): Promise<PositionMarkingOutcome> {
    const located = await this._location.locate();
    if (located.kind === 'permissionRefused' || located.kind === 'permissionUnavailable') {
      return { kind: located.kind };
    }
    if (signal?.aborted) return { kind: 'abandoned' };
    if (located.kind === 'noPosition') return located;
    const { position } = located;
    const result = await this.markPresenceByGeo(seanceId, position.latitude, position.longitude);
    if (!result.success) return { kind: 'refused', message: result.message };
    const distance = typeof result.distance === 'number' ? result.distance : null;
    return { kind: 'marked', message: result.message, distance };
  }

  markPresenceByGeo(
    seanceId: number,
    latitude: number,
    longitude: number,
  ): Promise<GeoMarkingResult> {
    return this._mark(() => this._repository.markPresenceByGeo(seanceId, latitude, longitude));
  }

  private async _history(): Promise<() => void> {
    const history = await this._repository.getHistory();
    history.sort((a, b) => sortDate(b) - sortDate(a));
    return () => {
      this.history = history;
      this.historyLoaded = true;
    };
  }

  /**
   * A load: `load` answers how to store what came. `list` names the list it fills, none for the
   * profile. An answer that comes once someone else has signed in is dropped, and so is one that
   * comes after the answer to a load asked later, a quiet one included.
   */
  private async _load(
    list: StagiaireData | null,
    load: () => Promise<() => void>,
    reset: () => void,
  ): Promise<void> {
    const listAsk = list ? this._loadBegan(list) : null;
    const ask = listAsk ?? this._ask('profile');
    this._setLoading(true);
    let failure: string | null | undefined;
    try {
      const store = await load();
      if (this._current(ask)) {
        store();
        this._holds(ask);
        failure = null;
      }
    } catch (error) {
      if (this._current(ask)) {
        failure = this._repository.errorMessage(error);
        reset();
      }
    }
    if (failure !== undefined) this.errorMessage = failure;
    if (listAsk) this._loadEnded(listAsk, failure);
    this._setLoading(false);
  }

  private async _mark<R extends QrMarkingResult | GeoMarkingResult>(
    send: () => Promise<R>,
  ): Promise<R | Failed> {
    const signedIn = this._whileSignedIn();
    this.errorMessage = null;
    this._markings += 1;
    this._setLoading(true);
    try {
      const result = await send();
      // Reloaded for the trainee who marked, not for whoever signed in since.
      if (result.success && signedIn()) {
        // The attendance figure counts this presence too; quietly, beside the list's own reload.
        void this.loadHistorySilent();
        // A failed reload leaves its own error text; the marking itself still succeeded.
        await this.loadAvailableSeances();
      }
      return result;
    } catch (error) {
      const message = this._repository.errorMessage(error);
      this.errorMessage = message;
      return { success: false, message };
    } finally {
      // One sent before the sign-in changed stopped counting then.
      if (signedIn()) this._markings -= 1;
      this._setLoading(false);
    }
  }

  private _historyFigures(): HistoryFigures {
    if (this._figuresOf !== this.history) {
      const byModule = new Map<string, PresenceModel[]>();
      for (const entry of this.history) {
        const label = moduleLabel(entry);
        const group = byModule.get(label);
        if (group) group.push(entry);
        else byModule.set(label, [entry]);
      }
      this._figures = {
        present: this.history.filter((entry) => entry.isPresent),
        absent: this.history.filter((entry) => entry.isAbsent),
        byModule,
      };
      this._figuresOf = this.history;
    }
    return this._figures;
  }
}
