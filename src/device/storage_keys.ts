// Every key the app keeps between runs, each named once: a renamed key would strand what viewers
// already stored under the old one.

/** Preferences store: the appearance, true for dark. */
export const DARK_MODE_KEY = 'tv_dark_mode';
/** Preferences store: the chosen content types. */
export const CONTENT_TYPES_KEY = 'selected_content_types';
/** Encrypted store: the bearer token. */
export const ACCESS_TOKEN_KEY = 'access_token';
/** Encrypted store: the token that buys a new access token. */
export const REFRESH_TOKEN_KEY = 'refresh_token';
/** Preferences store: where the viewer stopped in each episode, one JSON entry each. */
export const WATCH_POSITIONS_KEY = 'tv_watch_positions';
/** Preferences store: the voiceover and player each title was last watched with, one JSON entry each. */
export const TITLE_CHOICES_KEY = 'tv_title_choices';
/** Preferences store: the home page's last answers, painted on the next start's first frame. */
export const HOME_ANSWERS_KEY = 'tv_home_answers';
/** Preferences store: the name, poster and number of seasons of each title an episode was played of, one JSON entry each. */
export const WATCHED_TITLES_KEY = 'tv_watched_titles';

/** Preferences store: the viewer's recent searches, newest first, one JSON string each. */
export const RECENT_SEARCHES_KEY = 'tv_recent_searches';
