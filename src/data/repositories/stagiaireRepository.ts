import { ApiEndpoints } from '@/core/constants/apiEndpoints';
import { isApiError, type ApiResponse } from '@/core/services/apiError';
import { ApiService } from '@/core/services/apiService';
import { isJsonObject, optString } from '@/core/json/json';
import { ModuleProgressModel } from '@/data/models/moduleProgressModel';
import { PresenceModel } from '@/data/models/presenceModel';
import { SeanceModel } from '@/data/models/seanceModel';
import { StagiaireModel } from '@/data/models/stagiaireModel';
import { readList, readObject } from '@/data/repositories/listReader';
import type { Failed, Succeeded } from '@/data/repositories/operationResult';

/** A marking by scanned token. `seance_id` is the server's value as sent (null without one). */
export type QrMarkingResult = Succeeded<{ message: string; seance_id: unknown }> | Failed;

/** A marking by position. `distance` is the server's `distance_metres` as sent (null without one). */
export type GeoMarkingResult = Succeeded<{ message: string; distance: unknown }> | Failed;

const PRESENCE_MARKED = 'Presence marked';
const MARKING_FAILED = 'Failed to mark presence';
const INVALID_QR = 'Invalid QR Code';
const TOO_FAR = 'You are too far from the session';

/**
 * The text of an answer's "message". A value that is not a text counts as none: the presence
 * has been recorded all the same, and saying otherwise would send the trainee to mark it again.
 */
function successMessage(response: ApiResponse): string {
  const message = isJsonObject(response.data) ? response.data.message : undefined;
  return typeof message === 'string' ? message : PRESENCE_MARKED;
}

function answerValue(response: ApiResponse, key: string): unknown {
  return isJsonObject(response.data) ? (response.data[key] ?? null) : null;
}

/** The trainee's server operations: reads let failures through, markings report them. */
export class StagiaireRepository {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  /** The text for the user of any failure this repository lets through. */
  errorMessage(error: unknown): string {
    return this._api.getErrorMessage(error);
  }

  async getAvailableSeances(): Promise<SeanceModel[]> {
    const response = await this._api.get(ApiEndpoints.stagiaireSeances);
    return readList(response, 'seances', SeanceModel.fromJson);
  }

  async getHistory(): Promise<PresenceModel[]> {
    const response = await this._api.get(ApiEndpoints.stagiaireHistory);
    return readList(response, 'history', PresenceModel.fromJson);
  }

  async getModuleProgress(): Promise<ModuleProgressModel[]> {
    const response = await this._api.get(ApiEndpoints.stagiaireModuleProgress);
    return readList(response, 'module_progress', ModuleProgressModel.fromJson);
  }

  async getStagiaireProfile(): Promise<StagiaireModel | null> {
    const response = await this._api.get(ApiEndpoints.stagiaireProfile);
    return readObject(response, 'profile', StagiaireModel.fromJson);
  }

  async markPresenceByQR(qrToken: string): Promise<QrMarkingResult> {
    try {
      const response = await this._api.post(ApiEndpoints.markPresenceQR, { qr_token: qrToken });
      if (response.status !== 200) return { success: false, message: MARKING_FAILED };
      return {
        success: true,
        message: successMessage(response),
        seance_id: answerValue(response, 'seance_id'),
      };
    } catch (error) {
      if (!isApiError(error)) throw error;
      // Without any answer the code itself may well be valid: the trainee must hear about his
      // connection, not be sent to rescan.
      if (!error.response) return { success: false, message: this._api.getErrorMessage(error) };
      const body = error.response.data;
      // A "message" that is not a text throws here and reaches the state object as malformed.
      const message = isJsonObject(body) ? optString(body, 'message') : null;
      return { success: false, message: message ?? INVALID_QR };
    }
  }

  async markPresenceByGeo(
    seanceId: number,
    latitude: number,
    longitude: number,
  ): Promise<GeoMarkingResult> {
    try {
      const response = await this._api.post(ApiEndpoints.markPresenceGeo, {
        seance_id: seanceId,
        latitude,
        longitude,
      });
      if (response.status !== 200) return { success: false, message: MARKING_FAILED };
      return {
        success: true,
        message: successMessage(response),
        distance: answerValue(response, 'distance_metres'),
      };
    } catch (error) {
      if (!isApiError(error)) throw error;
      if (error.response?.status === 403) {
        const body = error.response.data;
        const message = isJsonObject(body) ? optString(body, 'message') : null;
        return { success: false, message: message ?? TOO_FAR };
      }
      return { success: false, message: this._api.getErrorMessage(error) };
    }
  }
}
