import { createContext } from 'preact';
import type { ApiClient } from '../service/http/api_client';
import type { Navigator } from '../navigation/navigator';
import { ContentFilterProvider } from './content_filter_provider';
import type { TvTheme } from './theme/tv_theme';

/** The objects every page shares for the whole run. */
export class AppScopeValue {
  private _contentFilter: ContentFilterProvider | null = null;

  constructor(
    readonly apiClient: ApiClient,
    readonly theme: TvTheme,
    readonly navigator: Navigator,
    private readonly _createFilter: () => ContentFilterProvider = () => new ContentFilterProvider(),
  ) {}

  /** Created the first time a page asks for it; its constructor starts reading the stored selection. */
  get contentFilter(): ContentFilterProvider {
    return (this._contentFilter ??= this._createFilter());
  }
}

export const AppScope = createContext<AppScopeValue>(null as unknown as AppScopeValue);
