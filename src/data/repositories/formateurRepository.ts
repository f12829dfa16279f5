import { ApiEndpoints } from '@/core/constants/apiEndpoints';
import { ApiService } from '@/core/services/apiService';
import { FormateurModel } from '@/data/models/formateurModel';
import { isJsonObject } from '@/data/models/json';

/** The trainer's server operations. */
export class FormateurRepository {
  private readonly _api = ApiService.instance;

  /** The trainer's own record; HTTP errors reach the caller. */
  async getProfile(): Promise<FormateurModel | null> {
    const response = await this._api.get(ApiEndpoints.formateurProfile);
    if (response.status !== 200) return null;
    if (!isJsonObject(response.data)) throw new TypeError('The profile answer is not an object');
    const profile = response.data.profile;
    if (!isJsonObject(profile)) throw new TypeError('The profile answer has no "profile" object');
    return FormateurModel.fromJson(profile);
  }
}
