import { Component, createRef, type RefObject } from 'preact';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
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
import { TvFocusCard } from '../../core/widgets/tv_focus_card';
import { hostFrameSandbox, isDirectVideoUrl, isDomainAllowed, trustedHlsScript } from './player_documents';
import {
  PLAYER_MESSAGE_TAG,
  VIDEO_DOCUMENT_PATH,
  readPlayerReport,
  type PlaybackState,
  type PlayerCommand,
} from './video_document';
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
  /** Nothing can play: the URL is empty, refused, or the video element gave up. */
  _failed: boolean;
}

const OVERLAY_MS = 4000;
const FRAME_ALLOW = 'autoplay; fullscreen; encrypted-media; picture-in-picture';
// Our own video document: scripts run, in an opaque origin, with no way to navigate the app or
// open windows; it hears only from us and answers only to us.
const VIDEO_SANDBOX = 'allow-scripts';

type Mode = 'video' | 'host' | 'none';

interface WebViewProps {
  src: string;
  sandbox: string;
  frameRef: RefObject<HTMLIFrameElement | null>;
  onLoad: () => void;
}

/** The web view. Loaded once; the page's own state changes never touch it. */
class PlayerWebView extends Component<WebViewProps> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render({ src, sandbox, frameRef, onLoad }: WebViewProps) {
    return (
      <iframe
        sandbox={sandbox}
        allow={FRAME_ALLOW}
        ref={frameRef}
        class="player__web-view"
        id="player-web-view"
        title="Плеер"
        tabIndex={-1}
        src={src}
        onLoad={onLoad}
      />
    );
  }
}

function videoDocumentUrl(): string {
  return new URL(import.meta.env.BASE_URL + VIDEO_DOCUMENT_PATH, location.href).href;
}

/** Plays one episode full screen; Back returns to the title page. */
export class TvPlayerScreen extends Component<TvPlayerScreenProps, TvPlayerScreenState> {
  override state: TvPlayerScreenState = { _isLoading: true, _showOverlay: true, _failed: false };

  private readonly _root = createRef<HTMLDivElement>();
  private readonly _frame = createRef<HTMLIFrameElement>();
  private readonly _mode: Mode;
  private readonly _lifecycle = new PageLifecycle();
  private _overlayTimer: ReturnType<typeof setTimeout> | undefined;
  private _enteredImmersive = false;
  /** The latest report of the video document. */
  protected _playback: PlaybackState | null = null;

  constructor(props: TvPlayerScreenProps) {
    super(props);
    this._mode = this._chooseMode(props.url);
    if (this._mode === 'none') this.state = { ...this.state, _failed: true, _isLoading: false };
  }

  override componentDidMount(): void {
    // Only a full screen the player entered itself is left again on the way out.
    this._enteredImmersive = !document.fullscreenElement;
    void enterImmersive();
    const root = this._root.current;
    if (root && !this.state._failed) focusElement(root);
    window.addEventListener('blur', this._reclaimFocus);
    window.addEventListener('message', this._onMessage);
    this._frame.current?.addEventListener('focus', this._reclaimFocus);
    this._overlayTimer = setTimeout(() => {
      if (!this._lifecycle.isEnded) this.setState({ _showOverlay: false });
    }, OVERLAY_MS);
  }

  override componentWillUnmount(): void {
    this._lifecycle.end();
    clearTimeout(this._overlayTimer);
    window.removeEventListener('blur', this._reclaimFocus);
    window.removeEventListener('message', this._onMessage);
    this._frame.current?.removeEventListener('focus', this._reclaimFocus);
    if (this._enteredImmersive) void leaveImmersive();
  }

  /** Which document the URL gets; an empty URL or a host outside the list gets none. */
  private _chooseMode(url: string): Mode {
    if (url === '') return 'none';
    if (isDirectVideoUrl(url)) return 'video';
    // The first page must be a listed host's own: a script or data address is no video host.
    if (!/^https?:/i.test(url) || !isDomainAllowed(url, config.playerDomainAllowList)) {
      debugLog('[TV Player] Error: the page is not on a listed video host');
      return 'none';
    }
    return 'host';
  }

  private _send(command: PlayerCommand): void {
    // The video document's origin is opaque, so no origin can be named; it is our own document in
    // a frame nobody else can navigate.
    this._frame.current?.contentWindow?.postMessage(command, '*');
  }

  private _startVideo(): void {
    const hls = trustedHlsScript(config.hlsScriptUrl, config.hlsScriptIntegrity, location.origin);
    if (hls === null && this.props.url.toLowerCase().includes('.m3u8')) {
      debugLog(`[TV Player] Error: hls.js at ${config.hlsScriptUrl} has no integrity pinned; not loaded`);
    }
    this._send({ tag: PLAYER_MESSAGE_TAG, type: 'load', url: this.props.url, hls, start: 0 });
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    const frame = this._frame.current;
    if (this._mode !== 'video' || !frame || event.source !== frame.contentWindow || event.origin !== 'null') return;
    const report = readPlayerReport(event.data);
    if (!report || this._lifecycle.isEnded) return;
    if (report.type === 'ready') this._startVideo();
    else if (report.type === 'error') this._fail();
    else this._onPlayback(report);
  };

  protected _onPlayback(state: PlaybackState): void {
    this._playback = state;
    if (this.state._failed) return;
    const loading = !state.started || state.waiting;
    if (loading !== this.state._isLoading) this.setState({ _isLoading: loading });
  }

  private _fail(): void {
    if (this.state._failed) return;
    debugLog('[TV Player] Error: the video could not be played');
    // The page's root held the focus; the card's way back takes it over.
    const hadFocus = document.activeElement === this._root.current;
    this.setState({ _failed: true, _isLoading: false, _showOverlay: false }, () => {
      const back = this._root.current?.querySelector<HTMLElement>('#player-error-back');
      if (hadFocus && back) focusElement(back);
    });
  }

  private readonly _onFrameLoad = (): void => {
    // The video document says itself when it has something to show.
    if (this._mode === 'host' && !this._lifecycle.isEnded) this.setState({ _isLoading: false });
  };

  // An embedded page can take the focus by itself; then no key would reach the player. The window
  // loses the focus to the frame (while the document as a whole keeps it), and the player takes it back.
  private readonly _reclaimFocus = (): void => {
    setTimeout(() => {
      if (this._lifecycle.isEnded || this.state._failed) return;
      const root = this._root.current;
      if (!root || root.closest('[inert]') || !document.hasFocus()) return;
      if (document.activeElement !== root) focusElement(root);
    }, 0);
  };

  private readonly _close = (): void => this.props.route.close();

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (!this.state._failed && claimOk(event, () => this.setState((s) => ({ _showOverlay: !s._showOverlay })))) return;
    claimKey(event, 'back', this._close);
  };

  private _buildError() {
    return (
      <div class="player__error center-fill" id="player-error">
        <div class="player__error-box">
          <Icon svg={errorIcon} size={56} color="var(--accent)" />
          <div class="player__error-title">Не удалось воспроизвести</div>
          <div class="player__error-hint">Выберите другой плеер или озвучку</div>
          <TvFocusCard borderRadius={12} autofocus onTap={this._close} id="player-error-back" class="player__error-back">
            <div class="player__error-back-body">Назад</div>
          </TvFocusCard>
        </div>
      </div>
    );
  }

  override render({ title, url }: TvPlayerScreenProps, { _isLoading, _showOverlay, _failed }: TvPlayerScreenState) {
    return (
      <div class="player" id="player-page" ref={this._root} tabIndex={-1} onKeyDown={this._onKeyDown}>
        {this._mode === 'video' && (
          <PlayerWebView src={videoDocumentUrl()} sandbox={VIDEO_SANDBOX} frameRef={this._frame} onLoad={this._onFrameLoad} />
        )}
        {this._mode === 'host' && (
          <PlayerWebView
            src={url}
            sandbox={hostFrameSandbox(url, location.origin)}
            frameRef={this._frame}
            onLoad={this._onFrameLoad}
          />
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
        {_failed && this._buildError()}
      </div>
    );
  }
}
