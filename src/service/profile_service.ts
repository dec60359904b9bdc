// The signed-in viewer's profile and its four title lists. Catches nothing, like the content service:
// an unsuccessful answer is a failure the caller can tell from an empty one, a lost connection or
// an answer of the wrong shape is thrown.
import { ApiConstants } from './http/api_constants';
import type { ApiClient } from './http/api_client';
import { isSuccess, statusErrorOf } from './http/api_response';
import { isJsonObject } from './records/json_value';
import { ProfileUser, readTitleList, type ProfileTitle } from './records/profile_records';
import type { HttpStatusError } from './service_error';
import { failed, resultOf, succeeded, type ServiceResult } from './service_result';

export type ProfileListKey = 'favorites' | 'continueWatching' | 'watchHistory' | 'recommendations';

/** The lists whose answers succeeded; a list that is absent keeps what the page showed before. */
export type ProfileLists = Partial<Record<ProfileListKey, ProfileTitle[]>>;

/** The lists whose answers gave no list, each with its failure. */
export type ProfileListFailures = Partial<Record<ProfileListKey, HttpStatusError>>;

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

  /** The titles the account has left unfinished, with the token; fails with an empty list as its value. */
  async getContinueWatching(signal?: AbortSignal): Promise<ServiceResult<ProfileTitle[]>> {
    const response = await this._api.get(ApiConstants.profileContinueWatching, { signal });
    return resultOf(response, (answer) => readTitleList(answer, this._api.origin), [], 'continue watching');
  }

  /**
   * All four lists at once, with the token; none is read until every one has answered, and a lost
   * connection on any of them fails the whole call. Each list whose answer succeeded is put into
   * `into`, in the order above; an element of the wrong shape throws JsonTypeError with the lists
   * before it already there, so that the page still shows what could be read. Gives the lists
   * whose answers were unsuccessful or held no object: they are left out of `into`.
   */
  async loadLists(into: ProfileLists, signal?: AbortSignal): Promise<ProfileListFailures> {
    const answers = await Promise.allSettled(PROFILE_LISTS.map(([, path]) => this._api.get(path, { signal })));
    for (const answer of answers) if (answer.status === 'rejected') throw answer.reason;
    const failures: ProfileListFailures = {};
    answers.forEach((answer, i) => {
      if (answer.status !== 'fulfilled') return;
      const response = answer.value;
      const key = PROFILE_LISTS[i][0];
      if (isSuccess(response) && isJsonObject(response.data)) into[key] = readTitleList(response.data, this._api.origin);
      else failures[key] = statusErrorOf(response);
    });
    return failures;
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
