// Every path of the service interface the app calls, and the builders of title paths.

const apiPrefix = '/api/v1';

const socialAuthPaths: Readonly<Record<string, string>> = {
  vk: '/social-auth/login/vk-oauth2/',
  yandex: '/social-auth/login/yandex-oauth2/',
};

export const ApiConstants = {
  apiPrefix,

  contentList: `${apiPrefix}/content/`,
  schedule: `${apiPrefix}/schedule/`,
  search: `${apiPrefix}/search/`,
  genres: `${apiPrefix}/genres/`,
  /** Not under the interface prefix. */
  resolveMatreshkaSource: '/content/api/resolve-matreshka-source/',
  login: `${apiPrefix}/auth/login/`,
  tokenRefresh: `${apiPrefix}/auth/token/refresh/`,
  deviceLoginCreate: `${apiPrefix}/auth/device-login/create/`,
  deviceLoginStatus: `${apiPrefix}/auth/device-login/status/`,
  profile: `${apiPrefix}/profile/`,
  profileFavorites: `${apiPrefix}/profile/favorites/`,
  profileContinueWatching: `${apiPrefix}/profile/continue-watching/`,
  profileWatchHistory: `${apiPrefix}/profile/watch-history/`,
  profileRecommendations: `${apiPrefix}/profile/recommendations/`,
  appVersion: `${apiPrefix}/app-version/`,
  /** Loaded as an image, outside the interface. */
  logoPath: '/static/images/logo.png',
  socialCompletePath: `${apiPrefix}/auth/social-complete/`,

  contentDetail: (id: number): string => `${apiPrefix}/content/${titleId(id)}/`,
  contentEpisodes: (id: number): string => `${apiPrefix}/content/${titleId(id)}/episodes/`,
  contentRating: (id: number): string => `${apiPrefix}/content/${titleId(id)}/rating/`,

  /** The social network's sign-in page on the service at `origin`; any name but "yandex" gives VK's. */
  socialAuthUrl(name: string, origin: string): string {
    const path = Object.prototype.hasOwnProperty.call(socialAuthPaths, name) ? socialAuthPaths[name] : socialAuthPaths.vk;
    // "next" stays plain text: the site expects the path as it is.
    return `${origin}${path}?next=${ApiConstants.socialCompletePath}`;
  },

  /** The service's logo on the service at `origin`. */
  logoUrl(origin: string): string {
    return `${origin}${ApiConstants.logoPath}`;
  },
} as const;

/** Plain decimal; anything else would put a foreign segment into the path. */
function titleId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`title id ${String(id)} is not an integer`);
  return String(id);
}
