import { createContext } from 'preact';
import type { ApiClient } from '../service/http/api_client';
import type { AuthService } from '../service/auth_service';
import type { ContentService } from '../service/content_service';
import type { ProfileService } from '../service/profile_service';
import type { Navigator } from '../navigation/navigator';
import { ContentFilterProvider } from './content_filter_provider';
import type { TvTheme } from './theme/tv_theme';

/** What start-up makes once for the whole run. */
export interface AppScopeParts {
  readonly apiClient: ApiClient;
  readonly contentService: ContentService;
  readonly profileService: ProfileService;
  readonly authService: AuthService;
  readonly theme: TvTheme;
  readonly navigator: Navigator;
  /** Makes the content filter when a page first asks for it. */
  readonly createFilter?: () => ContentFilterProvider;
}

/**
 * The objects every page shares for the whole run. The services here hold nothing of one page, so
 * every page asks the same ones; what lives for one use only (a device-login session) a page makes itself.
 */
export class AppScopeValue {
  readonly apiClient: ApiClient;
  readonly contentService: ContentService;
  readonly profileService: ProfileService;
  readonly authService: AuthService;
  readonly theme: TvTheme;
  readonly navigator: Navigator;
  private readonly _createFilter: () => ContentFilterProvider;
  private _contentFilter: ContentFilterProvider | null = null;

  constructor(parts: AppScopeParts) {
    this.apiClient = parts.apiClient;
    this.contentService = parts.contentService;
    this.profileService = parts.profileService;
    this.authService = parts.authService;
    this.theme = parts.theme;
    this.navigator = parts.navigator;
    this._createFilter = parts.createFilter ?? (() => new ContentFilterProvider());
  }

  /** Created the first time a page asks for it; its constructor starts reading the stored selection. */
  get contentFilter(): ContentFilterProvider {
    return (this._contentFilter ??= this._createFilter());
  }
}

export const AppScope = createContext<AppScopeValue>(null as unknown as AppScopeValue);
