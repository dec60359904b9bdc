// The signed-in viewer's profile and its four title lists. Catches nothing, like the content service:
// an unsuccessful answer gives nothing, a lost connection or an answer of the wrong shape is thrown.
import { ApiConstants } from './http/api_constants';
import type { ApiClient } from './http/api_client';
import { isSuccess } from './http/api_response';
import { asObject } from './records/json_reader';
import { isJsonObject } from './records/json_value';
import { ProfileUser, readTitleList, type ProfileTitle } from './records/profile_records';

export type ProfileListKey = 'favorites' | 'continueWatching' | 'watchHistory' | 'recommendations';

/** The lists whose answers succeeded; a list that is absent keeps what the page showed before. */
export type ProfileLists = Partial<Record<ProfileListKey, ProfileTitle[]>>;

/** The four lists in the order they are read. */
const LISTS: readonly [ProfileListKey, string][] = [
  ['favorites', ApiConstants.profileFavorites],
  ['continueWatching', ApiConstants.profileContinueWatching],
  ['watchHistory', ApiConstants.profileWatchHistory],
  ['recommendations', ApiConstants.profileRecommendations],
];

export class ProfileService {
  constructor(private readonly _api: ApiClient) {}

  /** The user object, with the token; null when the service did not give it (a 401 after a failed refresh, say). */
  async getProfile(signal?: AbortSignal): Promise<ProfileUser | null> {
    const response = await this._api.get(ApiConstants.profile, { signal });
    if (!isSuccess(response) || response.data === null) return null;
    return ProfileUser.fromJson(asObject(response.data, 'profile'));
  }

  /**
   * All four lists at once, with the token; none is read until every one has answered, and a lost
   * connection on any of them fails the whole call. Each list whose answer succeeded is put into
   * `into`, in the order above; an element of the wrong shape throws JsonTypeError with the lists
   * before it already there, so that the page still shows what could be read.
   */
  async loadLists(into: ProfileLists, signal?: AbortSignal): Promise<void> {
    const answers = await Promise.allSettled(LISTS.map(([, path]) => this._api.get(path, { signal })));
    for (const answer of answers) if (answer.status === 'rejected') throw answer.reason;
    answers.forEach((answer, i) => {
      if (answer.status !== 'fulfilled') return;
      const response = answer.value;
      if (isSuccess(response) && isJsonObject(response.data)) {
        into[LISTS[i][0]] = readTitleList(response.data, this._api.origin);
      }
    });
  }
}
