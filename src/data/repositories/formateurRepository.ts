/*
 * Sends the trainer's requests and turns the answers into models or result objects. Reads go
 * through `readList` and `readObject`, which give an empty list or null for a success status other
 * than 200 and throw on a malformed body. Starting, ending and cancelling a session and changing a
 * presence all pass through `_change`, which turns HTTP errors into failed results. Creating a
 * session has its own path, because its answer carries a record, a token and warnings, and its
 * refusal may carry a conflict report. The repository keeps no state between calls.
 */
import { ApiEndpoints } from '@/core/constants/apiEndpoints';
import { isApiError, type ApiResponse } from '@/core/services/apiError';
import { ApiService } from '@/core/services/apiService';
import {
  isJsonObject,
  JsonFormatError,
  type JsonMap,
  optList,
  optObject,
  optString,
} from '@/core/json/json';
import { ConflictResult } from '@/data/models/conflictResult';
import { FormateurModel } from '@/data/models/formateurModel';
import { GroupeModel } from '@/data/models/groupeModel';
import { ModuleModel } from '@/data/models/moduleModel';
import { PresenceModel } from '@/data/models/presenceModel';
import { SeanceModel } from '@/data/models/seanceModel';
import { readList, readObject } from '@/data/repositories/listReader';
import type { Failed, MessageResult, Succeeded } from '@/data/repositories/operationResult';

/** The values of a session to create, under the body keys they fill. */
export interface NewSeance {
  groupe_id: number;
  module_id: number;
  numero_seance: number;
  /** "HH:MM". */
  heure_debut: string;
  heure_fin: string;
  objectif: string;
  /** "on_site" or "remote". */
  seance_type: string;
  /** "qrcode" or "geolocalisation". */
  type_pointage: string;
  /** The session's place, when the phone's position is known. */
  latitude?: number | null;
  longitude?: number | null;
}

/**
 * Narrow on `success` before reading the other keys. A failure without `conflicts` is any refusal
 * other than a 409 with a body, such as a lost connection or an unexpected success status.
 */
export type CreateSeanceResult =
  | Succeeded<{
      seance: SeanceModel;
      /**
       * Taken from the session record first, then from the top level of the answer; null when
       * neither holds one.
       */
      qr_token: string | null;
      /** Remarks of a created session; none when the server had nothing to say. */
      warnings: ConflictResult | null;
    }>
  /** `conflicts`: the blocking report of a refusal (409 with a body). */
  | Failed<{ conflicts?: ConflictResult }>;

/** Start, end and cancel. */
export type SeanceActionResult = MessageResult;

/** Manual add and removal of a presence. */
export type PresenceChangeResult = MessageResult;

/**
 * Shown for a 409 with a body that has no text under "message".
 */
const CONFLICTS_DETECTED = 'Conflits détectés';

/**
 * What differs between the session actions. `path` is a template whose `id` is filled in by
 * `buildUrl`; `succeeded` is used only when the server sends no text of its own, and `failed` only
 * for a success status that is not accepted, since HTTP errors bring their own message.
 */
interface ActionTexts {
  path: string;
  succeeded: string;
  failed: string;
}

const START: ActionTexts = {
  path: ApiEndpoints.startSeance,
  succeeded: 'Session started',
  failed: 'Failed to start session',
};
const END: ActionTexts = {
  path: ApiEndpoints.endSeance,
  succeeded: 'Session ended',
  failed: 'Failed to end session',
};
const CANCEL: ActionTexts = {
  path: ApiEndpoints.cancelSeance,
  succeeded: 'Session cancelled',
  failed: 'Failed to cancel session',
};

/**
 * Gives null for a missing message or one that is not a text, so the caller can fall back with
 * `??`. It does not throw on a value such as 7: the change has already been accepted and must
 * still be reported as done.
 */
function answerMessage(response: ApiResponse): string | null {
  const message = isJsonObject(response.data) ? response.data.message : undefined;
  return typeof message === 'string' ? message : null;
}

/** An error answer "has a body" when the server sent anything at all. */
function hasBody(data: unknown): boolean {
  // Compared value by value rather than by truthiness, so a body of 0 or false still counts as
  // one.
  return data !== undefined && data !== null && data !== '';
}

/**
 * The trainer's server operations. Reads let every failure reach the caller; changes report
 * HTTP failures in their result and let only malformed answers through.
 */
export class FormateurRepository {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  /** The text for the user of any failure this repository lets through. */
  errorMessage(error: unknown): string {
    return this._api.getErrorMessage(error);
  }

  /** The trainer's own record, or none for another success status; HTTP errors reach the caller. */
  async getProfile(): Promise<FormateurModel | null> {
    const response = await this._api.get(ApiEndpoints.formateurProfile);
    return readObject(response, 'profile', FormateurModel.fromJson);
  }

  async getSeances(): Promise<SeanceModel[]> {
    const response = await this._api.get(ApiEndpoints.formateurSeances);
    return readList(response, 'seances', SeanceModel.fromJson);
  }

  async getHistory(): Promise<SeanceModel[]> {
    const response = await this._api.get(ApiEndpoints.formateurHistory);
    return readList(response, 'history', SeanceModel.fromJson);
  }

  async getGroupes(): Promise<GroupeModel[]> {
    const response = await this._api.get(ApiEndpoints.formateurGroupes);
    return readList(response, 'groupes', GroupeModel.fromJson);
  }

  async getModules(): Promise<ModuleModel[]> {
    const response = await this._api.get(ApiEndpoints.formateurModules);
    return readList(response, 'modules', ModuleModel.fromJson);
  }

  /**
   * Null means a success status other than 200 or an answer without "seance"; an HTTP error such
   * as 404 is thrown instead.
   */
  async getSeanceDetails(id: number): Promise<SeanceModel | null> {
    const response = await this._api.get(
      ApiEndpoints.buildUrl(ApiEndpoints.formateurSeanceDetails, { id }),
    );
    return readObject(response, 'seance', SeanceModel.fromJson);
  }

  async getPresences(id: number): Promise<PresenceModel[]> {
    const response = await this._api.get(
      ApiEndpoints.buildUrl(ApiEndpoints.seancePresences, { id }),
    );
    return readList(response, 'presences', PresenceModel.fromJson);
  }

  /**
   * Refusals by the server come back as a result, while an accepted answer that cannot be read
   * throws. A caller therefore needs both a check on `success` and a `catch`.
   */
  async createSeance(values: NewSeance): Promise<CreateSeanceResult> {
    // The server dates the session itself, so no date is sent.
    const body: JsonMap = {
      module_id: values.module_id,
      groupe_id: values.groupe_id,
      numero_seance: values.numero_seance,
      heure_debut: values.heure_debut,
      heure_fin: values.heure_fin,
      objectif: values.objectif,
      type_pointage: values.type_pointage,
      seance_type: values.seance_type,
    };
    // A missing position is left out, never sent as null.
    if (values.latitude !== undefined && values.latitude !== null) body.latitude = values.latitude;
    // Tested against undefined and null, not by truthiness, because 0 is a valid coordinate. Each
    // coordinate is checked on its own, so giving just one sends just that one.
    if (values.longitude !== undefined && values.longitude !== null) {
      body.longitude = values.longitude;
    }

    // Declared outside the `try` so that it covers the request alone; errors from reading the
    // answer further down are not caught here.
    let response: ApiResponse;
    try {
      response = await this._api.post(ApiEndpoints.formateurSeances, body);
    } catch (error) {
      if (!isApiError(error)) throw error;
      const data = error.response?.data;
      if (error.response?.status === 409 && hasBody(data)) {
        // A 409 whose body is plain text, say 'busy', is read as an empty report and gets the
        // default message. A 409 with an empty body skips this branch and takes its text from
        // `getErrorMessage`.
        const report = isJsonObject(data) ? data : {};
        const conflicts = ConflictResult.fromJson(report);
        const message = typeof report.message === 'string' ? report.message : CONFLICTS_DETECTED;
        return { success: false, message, conflicts };
      }
      return { success: false, message: this._api.getErrorMessage(error) };
    }

    if (response.status !== 200 && response.status !== 201) {
      return { success: false, message: 'Failed to create seance' };
    }
    // From here on the server has accepted the session. A malformed answer throws instead of
    // returning `success: false`, which would tell the user that nothing was created and invite a
    // second attempt.
    if (!isJsonObject(response.data)) throw new JsonFormatError('the answer is not a JSON object');
    const answer = response.data;
    const seanceMap = optObject(answer, 'seance');
    if (seanceMap === null) throw new JsonFormatError('the answer holds no "seance"');
    const seance = SeanceModel.fromJson(seanceMap);
    const warningList = optList(answer, 'warnings');
    // An empty list becomes null, so a non-null `warnings` holds at least one entry. The empty
    // `conflicts` gives the model the same shape as a refusal report, with nothing blocking in it.
    const warnings =
      warningList && warningList.length > 0
        ? ConflictResult.fromJson({ conflicts: [], warnings: warningList })
        : null;
    const qrToken = seance.qr_token ?? optString(answer, 'qr_token');
    return { success: true, seance, qr_token: qrToken, warnings };
  }

  startSeance(id: number): Promise<SeanceActionResult> {
    return this._seanceAction(START, id);
  }

  endSeance(id: number): Promise<SeanceActionResult> {
    return this._seanceAction(END, id);
  }

  cancelSeance(id: number): Promise<SeanceActionResult> {
    return this._seanceAction(CANCEL, id);
  }

  /**
   * Both 200 and 201 count as accepted, whereas removing a presence accepts 200 only.
   */
  addPresence(seanceId: number, stagiaireId: number): Promise<PresenceChangeResult> {
    return this._change(
      () =>
        this._api.post(ApiEndpoints.buildUrl(ApiEndpoints.seancePresences, { id: seanceId }), {
          stagiaire_id: stagiaireId,
        }),
      (status) => status === 200 || status === 201,
      'Presence updated',
      'Failed to update presence',
    );
  }

  removePresence(seanceId: number, stagiaireId: number): Promise<PresenceChangeResult> {
    return this._change(
      () =>
        this._api.delete(
          ApiEndpoints.buildUrl(ApiEndpoints.removePresence, { seanceId, stagiaireId }),
        ),
      (status) => status === 200,
      'Presence removed',
      'Failed to remove presence',
    );
  }

  private _seanceAction(action: ActionTexts, id: number): Promise<SeanceActionResult> {
    return this._change(
      () => this._api.post(ApiEndpoints.buildUrl(action.path, { id })),
      (status) => status === 200,
      action.succeeded,
      action.failed,
    );
  }

  /**
   * Common path of the changes. `send` is a function so that the request starts inside the `try`.
   * An HTTP error gives a failed result with its own text, and any other error is rethrown. A
   * response whose status `accepted` turns down gives `failed`: a session start answered 202
   * yields 'Failed to start session'. Otherwise the server's text wins over `succeeded`.
   */
  private async _change(
    send: () => Promise<ApiResponse>,
    accepted: (status: number) => boolean,
    succeeded: string,
    failed: string,
  ): Promise<MessageResult> {
    let response: ApiResponse;
    try {
      response = await send();
    } catch (error) {
      if (isApiError(error)) return { success: false, message: this._api.getErrorMessage(error) };
      throw error;
    }
    if (!accepted(response.status)) return { success: false, message: failed };
    return { success: true, message: answerMessage(response) ?? succeeded };
  }
}
