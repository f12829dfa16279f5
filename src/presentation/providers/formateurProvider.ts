import type { StreamSubscription } from '@/core/services/broadcast';
import { PusherService } from '@/core/services/pusherService';
import { sheetExport } from '@/core/services/sheetExport';
import { LocationHelper } from '@/core/utils/locationHelper';
import type { ConflictResult } from '@/data/models/conflictResult';
import type { SeanceType, TypePointage } from '@/data/models/domainValues';
import type { GroupeModel } from '@/data/models/groupeModel';
import type { ModuleModel } from '@/data/models/moduleModel';
import type { PresenceModel } from '@/data/models/presenceModel';
import type { SeanceModel } from '@/data/models/seanceModel';
import {
  FormateurRepository,
  type PresenceChangeResult,
  type SeanceActionResult,
} from '@/data/repositories/formateurRepository';
import {
  buildAttendanceSheet,
  buildHistorySheet,
  type AttendanceSheetInput,
} from '@/data/sheets/attendanceSheet';
import {
  attendanceSheetCsv,
  CSV_MIME_TYPE,
  historySheetCsv,
} from '@/data/sheets/attendanceSheetCsv';
import { attendanceSheetHtml } from '@/data/sheets/attendanceSheetHtml';
import type { SheetContext, SheetOutcome } from '@/data/sheets/sheetOutcome';
import { LoadingState } from '@/presentation/providers/loadingState';

/** A sheet nobody wants any more: its screen has gone, or its trainer signed out. */
const DROPPED: SheetOutcome = { kind: 'dropped' };

/** The slots a session can take, and the choice of typing its times. */
export const SEANCE_SLOTS = ['08:30-11:00', '11:00-13:30', '13:30-16:00', '16:00-18:30'] as const;

/** A session as the creation form holds it. */
export interface SeanceDraft {
  module_id: number | null;
  groupe_id: number | null;
  numero_seance: number;
  /** One of the slots ("08:30-11:00"), or the two times typed for another range. */
  slot: string | { heure_debut: string; heure_fin: string };
  objectif: string;
  seance_type: SeanceType;
  type_pointage: TypePointage;
}

/** What a creation came to. */
export type CreateSeanceOutcome =
  | { kind: 'created'; seance: SeanceModel; warnings: ConflictResult | null }
  /** Refused for the schedule; the form keeps everything so the trainer can change it. */
  | { kind: 'conflicts'; report: ConflictResult }
  | { kind: 'missingSelection' }
  | { kind: 'missingTimes' }
  /** An on-site or geolocation session needs the phone's position. */
  | { kind: 'permissionRefused' }
  | { kind: 'noPosition' }
  | { kind: 'failed'; message: string };

/** What a start, end, cancel, add or removal came to, with its text for the user. */
export type ActionOutcome = { kind: 'done'; message: string } | { kind: 'failed'; message: string };

/** A session that takes place on site, or is marked by position, is placed where the trainer is. */
export function needsPosition(draft: Pick<SeanceDraft, 'seance_type' | 'type_pointage'>): boolean {
  return draft.seance_type === 'on_site' || draft.type_pointage === 'geolocalisation';
}

/** The start and end of a draft's range, trimmed; null when one of them is missing. */
export function timeRangeOf(draft: Pick<SeanceDraft, 'slot'>): [string, string] | null {
  if (typeof draft.slot === 'string') {
    const [start, end] = draft.slot.split('-');
    return start && end ? [start, end] : null;
  }
  const start = draft.slot.heure_debut.trim();
  const end = draft.slot.heure_fin.trim();
  return start && end ? [start, end] : null;
}

/** What it loads (the lists, the session in detail); each has its own loading and failure too. */
export type FormateurData = 'seances' | 'history' | 'groupes' | 'modules' | 'detail';

/**
 * The trainer side's state, shared by every formateur screen for the life of the app: his
 * sessions, history, groups and modules, the session opened in detail with its presences and QR
 * token, and the conflict report of the last creation. One loading flag and one error text serve
 * every operation; overlapping operations are not serialized, the last to finish decides a field.
 */
export class FormateurProvider extends LoadingState<FormateurData> {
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

  /** The loads under way, by list: a second load of the same list joins the first. */

  constructor(
    private readonly _repository: FormateurRepository = new FormateurRepository(),
    private readonly _pusherService: PusherService = PusherService.instance,
    private readonly _location: LocationHelper = LocationHelper.instance,
  ) {
    super();
  }

  get pendingSeances(): SeanceModel[] {
    return this.seances.filter((seance) => seance.isEnAttente);
  }

  get activeSeances(): SeanceModel[] {
    return this.seances.filter((seance) => seance.isEnCours);
  }

  get presentStudents(): PresenceModel[] {
    return this.presences.filter((presence) => presence.isPresent);
  }

  get absentStudents(): PresenceModel[] {
    return this.presences.filter((presence) => presence.isAbsent);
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
      void this.loadSeances({ afterChange: true });
      // The session open in detail may be the one that changed, ended on another screen perhaps:
      // its page would go on offering what the server no longer allows.
      if (this._subscribedSeanceId !== null)
        void this.loadSeanceDetailsSilent(this._subscribedSeanceId);
    });
  }

  /**
   * No longer reloads at the trainer's session events; the channel stays subscribed, and the next
   * `initRealTime` listens again.
   */
  muteRealTime(): void {
    this._seanceSubscription?.cancel();
    this._seanceSubscription = null;
  }

  /** Stops listening to the trainer's channel, when someone who is not a trainer signs in. */
  stopRealTime(): void {
    this.muteRealTime();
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
    this.stopRealTime();
    this.unsubscribePresences();
    super.dispose();
  }

  /**
   * The sessions. `afterChange`: they have just changed (a session created, started, ended or
   * cancelled, or an event about one), so a load sent before does not answer for them.
   */
  loadSeances({ afterChange = false }: { afterChange?: boolean } = {}): Promise<void> {
    return this._loadList(
      'seances',
      () => this._repository.getSeances(),
      (list) => (this.seances = list),
      afterChange,
    );
  }

  loadHistory(): Promise<void> {
    return this._loadList(
      'history',
      () => this._repository.getHistory(),
      (list) => (this.history = list),
    );
  }

  /**
   * The sessions, the history, or the session open in detail with its presences, again, without
   * the loading flag: after a break, what a screen shows is brought up to date without giving way
   * to a progress indicator. A failure shows nothing and leaves everything as it was; a success
   * ends the error shown for an earlier failure, as a load's does.
   */
  loadSeancesSilent(): Promise<void> {
    return this._quietList(
      'seances',
      () => this._repository.getSeances(),
      (list) => (this.seances = list),
    );
  }

  loadHistorySilent(): Promise<void> {
    return this._quietList(
      'history',
      () => this._repository.getHistory(),
      (list) => (this.history = list),
    );
  }

  async loadSeanceDetailsSilent(id: number): Promise<void> {
    const detailAsk = this._askQuietly('detail');
    const presencesAsk = this._askQuietly('presences');
    let seance: SeanceModel | null;
    let presences: PresenceModel[];
    try {
      [seance, presences] = await Promise.all([
        this._repository.getSeanceDetails(id),
        this._repository.getPresences(id),
      ]);
    } catch {
      return;
    }
    // Another success status names no session: what is shown stays.
    if (!seance) return;
    // The presences are asked for again at each marking: their newer answer does not make the
    // session's own state, asked for here, any older.
    const detailLatest = this._stillLatest(detailAsk);
    const presencesLatest = this._stillLatest(presencesAsk);
    if (!detailLatest && !presencesLatest) return;
    if (detailLatest) {
      this.currentSeance = seance;
      this.qrToken = seance.qr_token;
      this._holds(detailAsk);
    }
    if (presencesLatest) {
      this.presences = presences;
      this._holds(presencesAsk);
    }
    this.errorMessage = null;
    this.notifyListeners();
  }

  loadGroupes(): Promise<void> {
    return this._loadList(
      'groupes',
      () => this._repository.getGroupes(),
      (list) => (this.groupes = list),
    );
  }

  loadModules(): Promise<void> {
    return this._loadList(
      'modules',
      () => this._repository.getModules(),
      (list) => (this.modules = list),
    );
  }

  /**
   * Creates the session of a filled-in form: checks that a module and a group are chosen and the
   * range has both ends, takes the phone's position when the session needs one, then asks the
   * server. The new session becomes `currentSeance`; warnings or a refusal's conflicts also land
   * in `lastConflicts`. The loading flag covers the position too, so the form stays busy. A form
   * closed while the position is fixed still sends the session: its screen only shows nothing.
   */
  async createSeance(draft: SeanceDraft): Promise<CreateSeanceOutcome> {
    const { module_id, groupe_id } = draft;
    if (module_id === null || groupe_id === null) return { kind: 'missingSelection' };
    const range = timeRangeOf(draft);
    if (!range) return { kind: 'missingTimes' };

    // A session opened while this one is sent is the one on screen when the answer comes.
    const detailAsk = this._askQuietly('detail');
    this._setLoading(true);
    this.errorMessage = null;
    this.lastConflicts = null;
    let position: { latitude: number; longitude: number } | null = null;
    if (needsPosition(draft)) {
      const located = await this._location.locate();
      if (located.kind !== 'located') {
        this._setLoading(false);
        // A platform that fails to ask is as good as a refusal here.
        return located.kind === 'noPosition' ? located : { kind: 'permissionRefused' };
      }
      position = located.position;
    }

    const [heure_debut, heure_fin] = range;
    try {
      const result = await this._repository.createSeance({
        groupe_id,
        module_id,
        numero_seance: draft.numero_seance,
        heure_debut,
        heure_fin,
        objectif: draft.objectif.trim(),
        seance_type: draft.seance_type,
        type_pointage: draft.type_pointage,
        latitude: position?.latitude,
        longitude: position?.longitude,
      });
      if (result.success) {
        if (this._stillLatest(detailAsk)) {
          this.currentSeance = result.seance;
          this.qrToken = result.qr_token;
          // A new session has no presence yet; those held are the session opened before.
          this.presences = [];
          this._holds(detailAsk);
        }
        if (result.warnings) this.lastConflicts = result.warnings;
        // The session exists whatever this reload does, so its failure does not undo the answer.
        if (this._stillSignedIn(detailAsk)) await this.loadSeances({ afterChange: true });
        this._setLoading(false);
        return { kind: 'created', seance: result.seance, warnings: result.warnings };
      }
      this.errorMessage = result.message;
      if (result.conflicts) {
        this.lastConflicts = result.conflicts;
        if (result.conflicts.hasConflicts) {
          this._setLoading(false);
          return { kind: 'conflicts', report: result.conflicts };
        }
      }
    } catch (error) {
      this.errorMessage = this._repository.errorMessage(error);
    }
    this._setLoading(false);
    return { kind: 'failed', message: this.errorMessage ?? '' };
  }

  startSeance(id: number): Promise<ActionOutcome> {
    return this._runAction(() => this._repository.startSeance(id), 'Failed to start seance', [
      () => this._reloadActedOn(id),
      () => this.loadSeances({ afterChange: true }),
    ]);
  }

  endSeance(id: number): Promise<ActionOutcome> {
    return this._runAction(() => this._repository.endSeance(id), 'Failed to end seance', [
      () => this._reloadActedOn(id),
      () => this.loadSeances({ afterChange: true }),
    ]);
  }

  /**
   * The session acted on, in detail again, unless the trainer has opened another one while the
   * action was under way: its page would turn into the acted-on session's, or into none.
   */
  private _reloadActedOn(id: number): Promise<void> {
    const shown = this._subscribedSeanceId;
    return shown === null || shown === id ? this.loadSeanceDetails(id) : Promise.resolve();
  }

  cancelSeance(id: number): Promise<ActionOutcome> {
    return this._runAction(() => this._repository.cancelSeance(id), 'Failed to cancel seance', [
      () => this.loadSeances({ afterChange: true }),
    ]);
  }

  /**
   * Opens a session in detail: `currentSeance`, `qrToken` and, when the session exists, its
   * presences. Another success status than 200 leaves no session but keeps the old token and
   * presences. An answer that comes once the session has been asked for again, or another one
   * opened, is dropped: it would stand for a screen that has gone, or for an older state.
   */
  async loadSeanceDetails(id: number): Promise<void> {
    const ask = this._loadBegan('detail');
    this._setLoading(true);
    let failure: string | null | undefined;
    try {
      const seance = await this._repository.getSeanceDetails(id);
      if (this._stillLatest(ask)) {
        // Another session's presences are not this one's, even for the moment until its own come.
        if (seance && seance.id !== this.currentSeance?.id) this.presences = [];
        this.currentSeance = seance;
        this._holds(ask);
        if (seance) {
          this.qrToken = seance.qr_token;
          await this.loadPresences(id);
        }
        this.errorMessage = null;
        failure = null;
      }
    } catch (error) {
      if (this._stillLatest(ask)) {
        failure = this._repository.errorMessage(error);
        this.errorMessage = failure;
        this.currentSeance = null;
        this.qrToken = null;
      }
    }
    this._loadEnded(ask, failure);
    this._setLoading(false);
  }

  /**
   * Quiet: no loading flag, no error text; a failure shows at the next notification. Of
   * overlapping loads the last asked for decides, as presences come in quick succession.
   */
  async loadPresences(id: number): Promise<void> {
    const ask = this._ask('presences');
    try {
      const presences = await this._repository.getPresences(id);
      if (!this._stillLatest(ask)) return;
      this.presences = presences;
      this._holds(ask);
      this.notifyListeners();
    } catch {
      if (this._stillLatest(ask)) this.presences = [];
    }
  }

  /** Marks a trainee present by hand; the server's words go to the screen unchanged. */
  addPresence(seanceId: number, stagiaireId: number): Promise<ActionOutcome> {
    return this._changePresence(
      seanceId,
      () => this._repository.addPresence(seanceId, stagiaireId),
      'Failed to update presence',
    );
  }

  removePresence(seanceId: number, stagiaireId: number): Promise<ActionOutcome> {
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

  /**
   * A list load. One already under way for the same list is joined rather than sent again: the
   * home's tab and the page it opens both ask for the history, and at a long term each answer
   * weighs more than a megabyte. After a change, the load follows the one under way instead.
   */
  private _loadList<T>(
    name: FormateurData,
    load: () => Promise<T[]>,
    store: (list: T[]) => void,
    afterChange = false,
  ): Promise<void> {
    const run = async () => {
      const ask = this._loadBegan(name);
      this._setLoading(true);
      let answer: { list: T[] } | { failure: string };
      try {
        answer = { list: await load() };
      } catch (error) {
        answer = { failure: this._repository.errorMessage(error) };
      }
      if (!this._current(ask)) {
        this._loadEnded(ask, undefined);
      } else if ('list' in answer) {
        store(answer.list);
        this._holds(ask);
        this.errorMessage = null;
        this._loadEnded(ask, null);
      } else {
        // One unreadable element empties the whole list rather than showing a part of it.
        store([]);
        this.errorMessage = answer.failure;
        this._loadEnded(ask, answer.failure);
      }
      this._setLoading(false);
    };
    return afterChange ? this._afterChange(name, run) : this._joined(name, run);
  }

  /** `_loadList` without the loading flag, through `_quietly`. */
  private _quietList<T>(
    name: FormateurData,
    load: () => Promise<T[]>,
    store: (list: T[]) => void,
  ): Promise<void> {
    return this._quietly(
      name,
      async () => {
        const list = await load();
        return () => store(list);
      },
      { endsError: true },
    );
  }

  private async _runAction(
    send: () => Promise<SeanceActionResult>,
    fallback: string,
    reloads: readonly (() => Promise<void>)[],
  ): Promise<ActionOutcome> {
    const signedIn = this._whileSignedIn();
    this._setLoading(true);
    let message: string;
    try {
      const result = await send();
      if (result.success) {
        // Each reload runs its own loading and error handling; the action itself succeeded.
        for (const reload of reloads) if (signedIn()) await reload();
        this._setLoading(false);
        return { kind: 'done', message: result.message };
      }
      message = result.message || fallback;
    } catch (error) {
      message = this._repository.errorMessage(error);
    }
    this.errorMessage = message;
    this._setLoading(false);
    return { kind: 'failed', message };
  }

  private async _changePresence(
    seanceId: number,
    send: () => Promise<PresenceChangeResult>,
    failed: string,
  ): Promise<ActionOutcome> {
    const signedIn = this._whileSignedIn();
    try {
      const result = await send();
      if (!result.success) return { kind: 'failed', message: result.message };
      if (signedIn()) await this.loadPresences(seanceId);
      return { kind: 'done', message: result.message };
    } catch {
      return { kind: 'failed', message: failed };
    }
  }

  // The attendance sheet. None of these operations touches the loading flag, the error text or
  // the lists: each answers what became of the sheet, and the screen says it.

  /** The session's sheet as CSV, from its presences loaded afresh, offered to share or save. */
  async exportAttendanceSheet(seanceId: number, context: SheetContext): Promise<SheetOutcome> {
    const signedIn = this._whileSignedIn();
    const loaded = await this._loadSheetData(seanceId, context);
    if (loaded.kind === 'failed') return loaded;
    return this._handOverSheet(context, signedIn, () => {
      const sheet = buildAttendanceSheet(loaded.input);
      return sheetExport.shareFile({
        fileName: sheet.fileName,
        text: attendanceSheetCsv(sheet),
        mimeType: CSV_MIME_TYPE,
        dialogTitle: context.l10n.translate('sheet_export'),
      });
    });
  }

  /** The session's sheet, from its presences loaded afresh, in the print dialog. */
  async printAttendanceSheet(seanceId: number, context: SheetContext): Promise<SheetOutcome> {
    const signedIn = this._whileSignedIn();
    const loaded = await this._loadSheetData(seanceId, context);
    if (loaded.kind === 'failed') return loaded;
    return this._handOverSheet(context, signedIn, async (wanted) => {
      const sheet = buildAttendanceSheet(loaded.input);
      const logoUri = await sheetExport.logoDataUri();
      // The logo comes from the network on the web: the trainer may have gone meanwhile.
      if (!wanted()) return DROPPED;
      return sheetExport.printHtml(attendanceSheetHtml(sheet, { logoUri }));
    });
  }

  /** The history as the trainer sees it listed, one row per session, offered to share or save. */
  exportHistorySheet(context: SheetContext): Promise<SheetOutcome> {
    const seances = this.history;
    return this._handOverSheet(context, this._whileSignedIn(), () => {
      const sheet = buildHistorySheet(seances, context.l10n, context.today ?? new Date());
      return sheetExport.shareFile({
        fileName: sheet.fileName,
        text: historySheetCsv(sheet),
        mimeType: CSV_MIME_TYPE,
        dialogTitle: context.l10n.translate('sheet_export_history'),
      });
    });
  }

  /**
   * The session (the one in detail, else asked for), its presences always asked for, and its
   * module's code. Nothing is written unless all of it came.
   */
  private async _loadSheetData(
    seanceId: number,
    { l10n, trainerName }: SheetContext,
  ): Promise<
    { kind: 'loaded'; input: AttendanceSheetInput } | { kind: 'failed'; message: string }
  > {
    const current = this.currentSeance;
    const seanceAndCode = (async () => {
      const seance =
        current?.id === seanceId ? current : await this._repository.getSeanceDetails(seanceId);
      return { seance, moduleCode: seance ? await this._sheetModuleCode(seance.module_id) : null };
    })();
    try {
      const [{ seance, moduleCode }, presences] = await Promise.all([
        seanceAndCode,
        this._repository.getPresences(seanceId),
      ]);
      if (!seance) return { kind: 'failed', message: l10n.translate('session_not_found') };
      return { kind: 'loaded', input: { seance, presences, moduleCode, l10n, trainerName } };
    } catch (error) {
      return { kind: 'failed', message: this._repository.errorMessage(error) };
    }
  }

  /** The session record carries no module code; the trainer's modules do. Without it, the name. */
  private async _sheetModuleCode(moduleId: number): Promise<string | null> {
    const known = this.modules.find((entry) => entry.id === moduleId);
    if (known) return known.code_module || null;
    try {
      const modules = await this._repository.getModules();
      return modules.find((entry) => entry.id === moduleId)?.code_module || null;
    } catch {
      return null;
    }
  }

  /**
   * Hands the sheet to the platform, unless nobody wants it any more: a file or a print dialog
   * coming up over another page, or over the login page before the next user, names a trainer's
   * trainees to whoever holds the phone.
   */
  private async _handOverSheet(
    { l10n, stillWanted }: SheetContext,
    signedIn: () => boolean,
    send: (wanted: () => boolean) => Promise<SheetOutcome>,
  ): Promise<SheetOutcome> {
    const wanted = () => signedIn() && stillWanted?.() !== false;
    if (!wanted()) return DROPPED;
    try {
      return await send(wanted);
    } catch {
      return { kind: 'failed', message: l10n.translate('sheet_failed') };
    }
  }
}
