import { PusherService, type StreamSubscription } from '@/core/services/pusherService';
import type { ConflictResult } from '@/data/models/conflictResult';
import type { GroupeModel } from '@/data/models/groupeModel';
import type { ModuleModel } from '@/data/models/moduleModel';
import type { PresenceModel } from '@/data/models/presenceModel';
import type { SeanceModel } from '@/data/models/seanceModel';
import {
  FormateurRepository,
  type NewSeance,
  type PresenceChangeResult,
  type SeanceActionResult,
} from '@/data/repositories/formateurRepository';
import { LoadingState } from '@/presentation/providers/loadingState';

export type { NewSeance, PresenceChangeResult };

/**
 * The trainer side's state, shared by every formateur screen for the life of the app: his
 * sessions, history, groups and modules, the session opened in detail with its presences and QR
 * token, and the conflict report of the last creation. One loading flag and one error text serve
 * every operation; overlapping operations are not serialized, the last to finish decides a field.
 */
export class FormateurProvider extends LoadingState {
  /** Conflicts or warnings of the last creation, until `clearConflicts` or the next creation. */
  lastConflicts: ConflictResult | null = null;
  modules: readonly ModuleModel[] = [];
  groupes: readonly GroupeModel[] = [];
  /** The trainer's current sessions, in the server's order. */
  seances: readonly SeanceModel[] = [];
  /** His past sessions, in the server's order. */
  history: readonly SeanceModel[] = [];
  /** The session last created or opened in detail; leaving the detail screen keeps it. */
  currentSeance: SeanceModel | null = null;
  /** The presences of the session last loaded in detail. */
  presences: readonly PresenceModel[] = [];
  qrToken: string | null = null;

  private _seanceSubscription: StreamSubscription | null = null;
  private _presenceSubscription: StreamSubscription | null = null;
  /** The session whose presences the open detail screen follows. */
  private _subscribedSeanceId: number | null = null;
  /** The trainer whose session channel is listened to. */
  private _realTimeFormateurId: number | null = null;

  constructor(
    private readonly _repository: FormateurRepository = new FormateurRepository(),
    private readonly _pusherService: PusherService = PusherService.instance,
  ) {
    super();
  }

  get pendingSeances(): SeanceModel[] {
    return this.seances.filter((seance) => seance.statut === 'en_attente');
  }

  get activeSeances(): SeanceModel[] {
    return this.seances.filter((seance) => seance.statut === 'en_cours');
  }

  get presentStudents(): PresenceModel[] {
    return this.presences.filter((presence) => presence.statut === 'present');
  }

  get absentStudents(): PresenceModel[] {
    return this.presences.filter((presence) => presence.statut === 'absent');
  }

  get presentCount(): number {
    return this.presentStudents.length;
  }

  get absentCount(): number {
    return this.absentStudents.length;
  }

  /** Listens to the trainer's channel: each session event reloads his sessions. */
  initRealTime(formateurId: number): void {
    const previous = this._realTimeFormateurId;
    // Another trainer signed in on this phone: his predecessor's channel is left.
    if (previous !== null && previous !== formateurId) {
      void this._pusherService.unsubscribeFormateurSeances(previous);
    }
    this._realTimeFormateurId = formateurId;
    void this._pusherService.subscribeFormateurSeances(formateurId);
    this._seanceSubscription?.cancel();
    this._seanceSubscription = this._pusherService.onSeanceUpdated.listen(() => {
      void this.loadSeances();
    });
  }

  /** Stops listening to the trainer's channel, when someone who is not a trainer signs in. */
  stopRealTime(): void {
    this._seanceSubscription?.cancel();
    this._seanceSubscription = null;
    if (this._realTimeFormateurId !== null) {
      void this._pusherService.unsubscribeFormateurSeances(this._realTimeFormateurId);
      this._realTimeFormateurId = null;
    }
  }

  /** Follows the presences of the session the detail screen shows, while it is open. */
  subscribePresences(seanceId: number): void {
    if (this._subscribedSeanceId === seanceId) return;
    this.unsubscribePresences();
    this._subscribedSeanceId = seanceId;
    void this._pusherService.subscribeSeancePresences(seanceId);
    this._presenceSubscription = this._pusherService.onPresenceUpdated.listen(() => {
      void this.loadPresences(seanceId);
    });
  }

  unsubscribePresences(): void {
    this._presenceSubscription?.cancel();
    this._presenceSubscription = null;
    if (this._subscribedSeanceId !== null) {
      void this._pusherService.unsubscribeSeancePresences(this._subscribedSeanceId);
      this._subscribedSeanceId = null;
    }
  }

  override dispose(): void {
    this._seanceSubscription?.cancel();
    this._presenceSubscription?.cancel();
    if (this._subscribedSeanceId !== null) {
      void this._pusherService.unsubscribeSeancePresences(this._subscribedSeanceId);
    }
    super.dispose();
  }

  loadSeances(): Promise<void> {
    return this._loadList(
      () => this._repository.getSeances(),
      (list) => (this.seances = list),
    );
  }

  loadHistory(): Promise<void> {
    return this._loadList(
      () => this._repository.getHistory(),
      (list) => (this.history = list),
    );
  }

  loadGroupes(): Promise<void> {
    return this._loadList(
      () => this._repository.getGroupes(),
      (list) => (this.groupes = list),
    );
  }

  loadModules(): Promise<void> {
    return this._loadList(
      () => this._repository.getModules(),
      (list) => (this.modules = list),
    );
  }

  /**
   * Creates a session; true when the server created it. The new session becomes
   * `currentSeance`; warnings or a refusal's conflicts land in `lastConflicts`.
   */
  async createSeance(values: NewSeance): Promise<boolean> {
    this._setLoading(true);
    this.errorMessage = null;
    this.lastConflicts = null;
    try {
      const result = await this._repository.createSeance(values);
      if (result.success) {
        this.currentSeance = result.seance;
        this.qrToken = result.qr_token;
        if (result.warnings) this.lastConflicts = result.warnings;
        // The session exists whatever this reload does, so its failure does not undo the answer.
        await this.loadSeances();
        this._setLoading(false);
        return true;
      }
      this.errorMessage = result.message;
      if (result.conflicts) this.lastConflicts = result.conflicts;
    } catch (error) {
      this.errorMessage = this._repository.errorMessage(error);
    }
    this._setLoading(false);
    return false;
  }

  startSeance(id: number): Promise<boolean> {
    return this._runAction(() => this._repository.startSeance(id), 'Failed to start seance', [
      () => this.loadSeanceDetails(id),
      () => this.loadSeances(),
    ]);
  }

  endSeance(id: number): Promise<boolean> {
    return this._runAction(() => this._repository.endSeance(id), 'Failed to end seance', [
      () => this.loadSeanceDetails(id),
      () => this.loadSeances(),
    ]);
  }

  cancelSeance(id: number): Promise<boolean> {
    return this._runAction(() => this._repository.cancelSeance(id), 'Failed to cancel seance', [
      () => this.loadSeances(),
    ]);
  }

  /**
   * Opens a session in detail: `currentSeance`, `qrToken` and, when the session exists, its
   * presences. Another success status than 200 leaves no session but keeps the old token and
   * presences.
   */
  async loadSeanceDetails(id: number): Promise<void> {
    this._setLoading(true);
    try {
      const seance = await this._repository.getSeanceDetails(id);
      this.currentSeance = seance;
      if (seance) {
        this.qrToken = seance.qr_token;
        await this.loadPresences(id);
      }
      this.errorMessage = null;
    } catch (error) {
      this.errorMessage = this._repository.errorMessage(error);
      this.currentSeance = null;
      this.qrToken = null;
    }
    this._setLoading(false);
  }

  /** Quiet: no loading flag, no error text; a failure shows at the next notification. */
  async loadPresences(id: number): Promise<void> {
    try {
      this.presences = await this._repository.getPresences(id);
      this.notifyListeners();
    } catch {
      this.presences = [];
    }
  }

  /** Marks a trainee present by hand; the result goes to the screen unchanged. */
  addPresence(seanceId: number, stagiaireId: number): Promise<PresenceChangeResult> {
    return this._changePresence(
      seanceId,
      () => this._repository.addPresence(seanceId, stagiaireId),
      'Failed to update presence',
    );
  }

  removePresence(seanceId: number, stagiaireId: number): Promise<PresenceChangeResult> {
    return this._changePresence(
      seanceId,
      () => this._repository.removePresence(seanceId, stagiaireId),
      'Failed to remove presence',
    );
  }

  clearConflicts(): void {
    this.lastConflicts = null;
    this.notifyListeners();
  }

  private async _loadList<T>(load: () => Promise<T[]>, store: (list: T[]) => void): Promise<void> {
    this._setLoading(true);
    try {
      store(await load());
      this.errorMessage = null;
    } catch (error) {
      // One unreadable element empties the whole list rather than showing a part of it.
      this.errorMessage = this._repository.errorMessage(error);
      store([]);
    }
    this._setLoading(false);
  }

  private async _runAction(
    send: () => Promise<SeanceActionResult>,
    fallback: string,
    reloads: readonly (() => Promise<void>)[],
  ): Promise<boolean> {
    this._setLoading(true);
    try {
      const result = await send();
      if (result.success) {
        // Each reload runs its own loading and error handling; the action itself succeeded.
        for (const reload of reloads) await reload();
        this._setLoading(false);
        return true;
      }
      this.errorMessage = result.message || fallback;
    } catch (error) {
      this.errorMessage = this._repository.errorMessage(error);
    }
    this._setLoading(false);
    return false;
  }

  private async _changePresence(
    seanceId: number,
    send: () => Promise<PresenceChangeResult>,
    failed: string,
  ): Promise<PresenceChangeResult> {
    try {
      const result = await send();
      if (result.success) await this.loadPresences(seanceId);
      return result;
    } catch {
      return { success: false, message: failed };
    }
  }
}
