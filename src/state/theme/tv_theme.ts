import { Listenable } from '../../lib/listenable';
import { preferencesStore, type PreferencesStore } from '../../device/preferences_store';
import { DARK_MODE_KEY } from '../../device/storage_keys';
import './fonts.css';
import './tv_theme.css';

/** The palette by role; pages that draw on a canvas or pick non-colour choices read these. */
export const TvPalette = {
  accent: '#C9182B',
  accentGradient: ['#C9182B', '#FF6B6B'],
  gold: '#D4AF37',
  goldGradient: ['#D4AF37', '#E8C842'],
  error: '#EF5350',
  dark: { background: '#0A0A0F', surface: '#14141F', card: '#1A1A28', border: '#2A2A3A', text: '#EEEEEE', muted: '#8888AA' },
  light: { background: '#F5F5FA', surface: '#FFFFFF', card: '#FFFFFF', border: '#E0E0E8', text: '#1A1A2E', muted: '#6B6B8A' },
} as const;

/** The name of an appearance, as the root's data-theme attribute carries it. */
export type Appearance = 'dark' | 'light';

/**
 * The dark or light appearance. Colours live in CSS custom properties switched by one attribute
 * on the root, so a change repaints without re-rendering any page; listeners are for the few
 * places that show a different icon or word.
 */
export class TvTheme extends Listenable {
  private static _instance: TvTheme | null = null;

  static get instance(): TvTheme {
    return (TvTheme._instance ??= new TvTheme());
  }

  static get dark(): Appearance {
    return 'dark';
  }

  static get light(): Appearance {
    return 'light';
  }

  isDark = true;
  private _changeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _store: () => PreferencesStore = preferencesStore) {
    super();
  }

  get appearance(): Appearance {
    return this.isDark ? TvTheme.dark : TvTheme.light;
  }

  async load(): Promise<void> {
    const stored = this._store().getBool(DARK_MODE_KEY);
    this.isDark = stored ?? true;
    await this._apply(false);
  }

  async toggle(): Promise<void> {
    this.isDark = !this.isDark;
    // Kept before the change is shown: written after it, the synchronous storage write fell in the
    // task that draws the new appearance and held its first frame back.
    this._store().setBool(DARK_MODE_KEY, this.isDark);
    await this._apply(true);
  }

  /** Shows the current appearance and announces it; resolves once both are done. */
  private _apply(animate: boolean): Promise<void> {
    if (typeof document === 'undefined') {
      this.notifyListeners();
      return Promise.resolve();
    }
    const root = document.documentElement;
    // Written when it runs, not when it was asked for: a second toggle inside the change wins. The
    // switch's icon and word change in the same step, so they are in the new picture with the rest.
    const show = (): void => {
      root.setAttribute('data-theme', this.appearance);
      this.notifyListeners();
    };
    if (animate && typeof document.startViewTransition === 'function') {
      // The browser takes a picture of the page as it is, then cross-fades it into the restyled page
      // on the compositor: the page is restyled and repainted once, not on each of the change's frames.
      const transition = document.startViewTransition(show);
      // A second toggle inside the change skips this one's cross-fade, and its promises reject;
      // the appearance is still written (by the callback, or here if it never ran), so nothing is lost.
      transition.ready.catch(() => undefined);
      return transition.updateCallbackDone.catch(() => {
        if (root.getAttribute('data-theme') !== this.appearance) show();
      });
    }
    if (animate) {
      root.classList.add('theme-changing');
      clearTimeout(this._changeTimer);
      this._changeTimer = setTimeout(() => root.classList.remove('theme-changing'), 250);
    }
    show();
    return Promise.resolve();
  }
}
