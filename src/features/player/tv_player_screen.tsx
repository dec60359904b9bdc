import { Component, createRef, type RefObject } from 'preact';
import playCircleIcon from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
import { config } from '../../config';
import { claimKey, claimOk } from '../../core/navigation/claim_key';
import { focusElement } from '../../core/navigation/focus';
import type { RouteHandle } from '../../core/navigation/navigator';
import { PageLifecycle } from '../../core/navigation/page_lifecycle';
import { debugLog } from '../../core/platform/debug_log';
import { enterImmersive, leaveImmersive } from '../../core/platform/system_ui';
import { Icon } from '../../core/widgets/icon';
import { LoadingRing } from '../../core/widgets/loading_ring';
import { playerDocument, trustedHlsScript, type PlayerDocumentOptions } from './player_documents';
import './player.css';

export interface TvPlayerScreenProps {
  /** The hoster's page or the media URL; may be empty. */
  url: string;
  /** Caption of the overlay: the title name, " — " and the episode. */
  title: string;
  route: RouteHandle;
}

interface TvPlayerScreenState {
  _isLoading: boolean;
  _showOverlay: boolean;
}

const OVERLAY_MS = 4000;

// The web view is a sandboxed frame: scripts run, but in an origin of their own, with no way to
// navigate the app or to open windows.
const SANDBOX = 'allow-scripts';
const FRAME_ALLOW = 'autoplay; fullscreen; encrypted-media; picture-in-picture';

function randomNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

interface WebViewProps {
  srcdoc: string;
  frameRef: RefObject<HTMLIFrameElement | null>;
  onLoad: () => void;
}

/** The web view. Loaded once; the page's own state changes never touch it. */
class PlayerWebView extends Component<WebViewProps> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render({ srcdoc, frameRef, onLoad }: WebViewProps) {
    return (
      <iframe
        sandbox={SANDBOX}
        allow={FRAME_ALLOW}
        ref={frameRef}
        class="player__web-view"
        id="player-web-view"
        title="Плеер"
        tabIndex={-1}
        srcdoc={srcdoc}
        onLoad={onLoad}
      />
    );
  }
}

/** Plays one episode full screen; Back returns to the title page. */
export class TvPlayerScreen extends Component<TvPlayerScreenProps, TvPlayerScreenState> {
  override state: TvPlayerScreenState = { _isLoading: true, _showOverlay: true };

  private readonly _root = createRef<HTMLDivElement>();
  private readonly _frame = createRef<HTMLIFrameElement>();
  private _document: string | null = null;
  private readonly _lifecycle = new PageLifecycle();
  private _overlayTimer: ReturnType<typeof setTimeout> | undefined;
  private _enteredImmersive = false;

  constructor(props: TvPlayerScreenProps) {
    super(props);
    this._loadVideo();
  }

  override componentDidMount(): void {
    // Only a full screen the player entered itself is left again on the way out.
    this._enteredImmersive = !document.fullscreenElement;
    void enterImmersive();
    const root = this._root.current;
    if (root) focusElement(root);
    window.addEventListener('blur', this._reclaimFocus);
    this._frame.current?.addEventListener('focus', this._reclaimFocus);
    this._overlayTimer = setTimeout(() => {
      if (!this._lifecycle.isEnded) this.setState({ _showOverlay: false });
    }, OVERLAY_MS);
  }

  override componentWillUnmount(): void {
    this._lifecycle.end();
    clearTimeout(this._overlayTimer);
    window.removeEventListener('blur', this._reclaimFocus);
    this._frame.current?.removeEventListener('focus', this._reclaimFocus);
    if (this._enteredImmersive) void leaveImmersive();
  }

  /** Chooses the document for the URL; an empty URL loads nothing and the ring stays. */
  private _loadVideo(): void {
    const hls = trustedHlsScript(config.hlsScriptUrl, config.hlsScriptIntegrity, location.origin);
    const options: PlayerDocumentOptions = {
      allowList: config.playerDomainAllowList,
      hls,
      nonce: randomNonce(),
    };
    if (hls === null && this.props.url.toLowerCase().includes('.m3u8')) {
      debugLog(`[TV Player] Error: hls.js at ${config.hlsScriptUrl} has no integrity pinned; not loaded`);
    }
    this._document = playerDocument(this.props.url, options);
  }

  private readonly _onFrameLoad = (): void => {
    if (!this._lifecycle.isEnded) this.setState({ _isLoading: false });
  };

  // An embedded page can take the focus by itself; then no key would reach the player. The window
  // loses the focus to the frame (while the document as a whole keeps it), and the player takes it back.
  private readonly _reclaimFocus = (): void => {
    setTimeout(() => {
      if (this._lifecycle.isEnded) return;
      const root = this._root.current;
      if (!root || root.closest('[inert]') || !document.hasFocus()) return;
      if (document.activeElement !== root) focusElement(root);
    }, 0);
  };

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (claimOk(event, () => this.setState((s) => ({ _showOverlay: !s._showOverlay })))) return;
    claimKey(event, 'back', () => this.props.route.close());
  };

  override render({ title }: TvPlayerScreenProps, { _isLoading, _showOverlay }: TvPlayerScreenState) {
    return (
      <div class="player" id="player-page" ref={this._root} tabIndex={-1} onKeyDown={this._onKeyDown}>
        {this._document !== null && (
          <PlayerWebView srcdoc={this._document} frameRef={this._frame} onLoad={this._onFrameLoad} />
        )}
        {_isLoading && (
          <div class="player__loading center-fill" id="player-loading">
            <LoadingRing />
          </div>
        )}
        {_showOverlay && (
          <div class="player__caption" id="player-caption">
            <Icon svg={playCircleIcon} size={28} color="var(--accent)" />
            <span class="player__title ellipsis">{title}</span>
            <span class="player__hint">Назад — ESC</span>
          </div>
        )}
      </div>
    );
  }
}
