import { ApiEndpoints } from '@/core/constants/apiEndpoints';
import { ApiService } from '@/core/services/apiService';
import { FormateurModel } from '@/data/models/formateurModel';
import { readObject } from '@/data/repositories/listReader';

/** The trainer's server operations. */
export class FormateurRepository {
  private readonly _api = ApiService.instance;

  /** The trainer's own record, or none for another success status; HTTP errors reach the caller. */
  async getProfile(): Promise<FormateurModel | null> {
    const response = await this._api.get(ApiEndpoints.formateurProfile);
    return readObject(response, 'profile', FormateurModel.fromJson);
  }
}
