// The signed-in viewer's profile and its four title lists. Catches nothing, like the content service:
// an unsuccessful answer is a failure the caller can tell from an empty one, a lost connection or
// an answer of the wrong shape is thrown.
import { ApiConstants } from './http/api_constants';
import type { ApiClient } from './http/api_client';
import { isSuccess, statusErrorOf } from './http/api_response';
import { isJsonObject } from './records/json_value';
import { ProfileUser, readTitleList, type ProfileTitle } from './records/profile_records';
import { failed, resultOf, succeeded, type ServiceResult } from './service_result';

export type ProfileListKey = 'favorites' | 'continueWatching' | 'watchHistory' | 'recommendations';

/** The four lists in the order they are read. */
export const PROFILE_LISTS: readonly [ProfileListKey, string][] = [
  ['favorites', ApiConstants.profileFavorites],
  ['continueWatching', ApiConstants.profileContinueWatching],
  ['watchHistory', ApiConstants.profileWatchHistory],
  ['recommendations', ApiConstants.profileRecommendations],
];

export class ProfileService {
  constructor(private readonly _api: ApiClient) {}

  /**
   * The user object, with the token; fails with null as its value when the service did not give it
   * (a 401 after a failed refresh, say).
   */
  async getProfile(signal?: AbortSignal): Promise<ServiceResult<ProfileUser, null>> {
    const response = await this._api.get(ApiConstants.profile, { signal });
    return resultOf(response, (answer) => ProfileUser.fromJson(answer), null, 'profile');
  }

  /**
   * One list, with the token: fails with null as its value when the answer held no list. A lost
   * connection, or an element of the wrong shape, throws.
   */
  async loadList(key: ProfileListKey, signal?: AbortSignal): Promise<ServiceResult<ProfileTitle[], null>> {
    const path = PROFILE_LISTS.find(([k]) => k === key)![1];
    const response = await this._api.get(path, { signal });
    if (!isSuccess(response) || !isJsonObject(response.data)) return failed(statusErrorOf(response), null);
    return succeeded(readTitleList(response.data, this._api.origin));
  }
}
