import { Component, createRef, type RefObject } from 'preact';
import { config } from '../../state/config';
import { claimKey, claimOk } from '../../focus/claim_key';
import { appKeyOf } from '../../focus/key_map';
import { LOAD_STATE, loadStateAttr } from '../../focus/dom_contract';
import { focusElement } from '../../focus/focus';
import type { RouteHandle } from '../../navigation/navigator';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { debugLog } from '../../device/debug_log';
import { currentPlatform } from '../../device/current_platform';
import { WatchProgressStore, isResumable, type EpisodeRef } from '../../state/watch_progress';
import { TvErrorView } from '../../ui/tv_error_view';
import { LoadingRing } from '../../ui/loading_ring';
import { hostFrameSandbox, isDirectVideoUrl, isDomainAllowed, isFrameRefusal, trustedHlsScript } from './player_documents';
import { playerActionOf, seekStep, seekTarget, type PlayerAction } from './player_keys';
import { CaptionBar, ControlBar, EndCard, NextEpisodeCard, PauseMark, ResumeOffer } from './player_overlays';
import { hlsForVideoDocument } from './packaged_hls';
import { NextCountdown } from './next_countdown';
import { StallWatch } from './stall_watch';
import {
  PLAYER_MESSAGE_TAG,
  VIDEO_FRAME_NAME,
  readPlayerReport,
  videoDocumentHtml,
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
  /** The episode, for its kept position; without it nothing is kept. */
  episode?: EpisodeRef;
  /** Start at the kept position without asking. */
  resume?: boolean;
  /** What plays after this episode, with the same voiceover and player. */
  next?: NextEpisode | null;
  /** What plays before it, likewise: the remote's previous-track key goes there. */
  previous?: NextEpisode | null;
  /** After the season's last episode: the next season's first, offered once this one has ended. */
  nextSeason?: NextEpisode | null;
  progress?: WatchProgressStore;
}

export interface NextEpisode {
  /** "Серия 3", and the episode's title when it has one. */
  label: string;
  play: () => void;
}

/**
 * Why nothing plays: nothing could be loaded (an empty URL, a page off the list, a stream the video
 * element gave up on), nothing came for too long, or the host's page was sent off the list.
 */
export type PlayerFailure = 'unplayable' | 'stalled' | 'refused';

const FAILURE_LOG: Record<PlayerFailure, string> = {
  unplayable: 'the video could not be played',
  stalled: 'nothing came to play',
  refused: "the host's page was sent off the list",
};

const FAILURE_TITLES: Record<PlayerFailure, string> = {
  unplayable: 'Не удалось воспроизвести',
  stalled: 'Видео не загружается',
  refused: 'Плеер открыл недоступную страницу',
};

interface TvPlayerScreenState {
  _isLoading: boolean;
  _showOverlay: boolean;
  /** Why nothing can play; null while something can. */
  _failure: PlayerFailure | null;
  _time: number;
  _duration: number;
  _paused: boolean;
  /** The kept position offered to resume from, while the offer is shown. */
  _offer: number | null;
  /** Seconds left before the next episode starts, while its card is shown. */
  _nextIn: number | null;
  /** Playback has ended and nothing follows by itself: the end card is shown. */
  _ended: boolean;
  /** How far the latest run of seeks went, while that is shown. */
  _seek: number | null;
}

const OVERLAY_MS = 4000;
/** What has not started playing by then is given up on: the viewer is offered another player. */
export const STALL_MS = 20_000;
/** How long "+10 с" stays after the last seek. */
const SEEK_SHOWN_MS = 1500;
/** The next-episode card comes this long before the end, and counts down this long. */
const NEXT_LEAD_S = 15;
const NEXT_COUNTDOWN_S = 10;
/** A position is kept whenever playback has moved this far since it was last kept. */
const SAVE_EVERY_S = 5;
const FRAME_ALLOW = 'autoplay; fullscreen; encrypted-media; picture-in-picture';
// Our own video document: scripts run, in an opaque origin, with no way to navigate the app or
// open windows; it hears only from us, on its channel, and answers only to us.
const VIDEO_SANDBOX = 'allow-scripts';

/** A name for the video document's channel that no other page can guess. */
function newChannel(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => (b < 16 ? '0' : '') + b.toString(16)).join('');
}

type Mode = 'video' | 'host' | 'none';

interface WebViewProps {
  /** A host's page; or, with `srcDoc`, nothing. */
  src?: string;
  /** Our own video document, written into the frame: it has no address. */
  srcDoc?: string;
  name?: string;
  sandbox: string;
  frameRef: RefObject<HTMLIFrameElement | null>;
  onLoad: () => void;
}

/** The web view. Loaded once; the page's own state changes never touch it. */
class PlayerWebView extends Component<WebViewProps> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render({ src, srcDoc, name, sandbox, frameRef, onLoad }: WebViewProps) {
    return (
      <iframe
        name={name}
        sandbox={sandbox}
        allow={FRAME_ALLOW}
        ref={frameRef}
        class="player__web-view"
        id="player-web-view"
        title="Плеер"
        tabIndex={-1}
        src={src}
        srcdoc={srcDoc}
        onLoad={onLoad}
      />
    );
  }
}

/** Plays one episode full screen; Back returns to the title page. */
export class TvPlayerScreen extends Component<TvPlayerScreenProps, TvPlayerScreenState> {
  override state: TvPlayerScreenState = {
    _isLoading: true,
    _showOverlay: true,
    _failure: null,
    _time: 0,
    _duration: 0,
    _paused: false,
    _offer: null,
    _nextIn: null,
    _ended: false,
    _seek: null,
  };

  private readonly _root = createRef<HTMLDivElement>();
  private readonly _frame = createRef<HTMLIFrameElement>();
  private readonly _mode: Mode;
  /** Carried by every message between us and the video document, both ways. */
  private readonly _channel = newChannel();
  private readonly _lifecycle = new PageLifecycle();
  private _overlayTimer: ReturnType<typeof setTimeout> | undefined;
  private _enteredImmersive = false;
  /** The latest report of the video document. */
  private _playback: PlaybackState | null = null;
  private readonly _progress: WatchProgressStore;
  private _ready = false;
  /** Where playback starts once the document is ready; null while the viewer is still asked. */
  private _start: number | null = 0;
  private _savedAt: number | null = null;
  private _seekRepeats = 0;
  /** Where the last seek goes, until the document reports it there. */
  private _seekingTo: number | null = null;
  /**
   * Paused or playing as last asked, until the document reports it so. Play/pause pressed twice
   * quickly toggles from what the first press asked, not from a report older than it.
   */
  private _pausedAsked: boolean | null = null;
  /** Asked to play again from the end: reports from before the restart still say it ended. */
  private _replaying = false;
  private readonly _countdown = new NextCountdown({
    leadS: NEXT_LEAD_S,
    countS: NEXT_COUNTDOWN_S,
    onChange: (left) => {
      if (!this._lifecycle.isEnded) this.setState({ _nextIn: left });
    },
    onDone: () => this._playNext(),
  });
  private _seekTimer: ReturnType<typeof setTimeout> | undefined;
  /** Armed while the ring is up for what should be playing. */
  private readonly _stall = new StallWatch(STALL_MS, () => this._fail('stalled'));

  constructor(props: TvPlayerScreenProps) {
    super(props);
    this._progress = props.progress ?? new WatchProgressStore();
    this._mode = this._chooseMode(props.url);
    if (this._mode === 'none') this.state = { ...this.state, _failure: 'unplayable', _isLoading: false };
    if (this._mode === 'video' && props.episode) {
      const kept = this._progress.get(props.episode);
      if (kept && isResumable(kept)) {
        if (props.resume) this._start = kept.position;
        else {
          this._start = null;
          this.state = { ...this.state, _offer: kept.position, _isLoading: false };
        }
      }
    }
  }

  override componentDidMount(): void {
    // Only a full screen the player entered itself is left again on the way out. Guarded: an engine
    // without the unprefixed Fullscreen API (Chromium before 71: the TVs, whose page is the screen)
    // is in none, and enterImmersive asks for none there.
    this._enteredImmersive = true;
    if (document.fullscreenElement) this._enteredImmersive = false;
    void currentPlatform().systemUi.enterImmersive();
    const root = this._root.current;
    const button = root?.querySelector<HTMLElement>('#player-resume-continue');
    if (button) focusElement(button);
    else if (root && this.state._failure === null) focusElement(root);
    window.addEventListener('blur', this._reclaimFocus);
    window.addEventListener('message', this._onMessage);
    document.addEventListener('securitypolicyviolation', this._onPolicyViolation);
    this._frame.current?.addEventListener('focus', this._reclaimFocus);
    if (this._mode === 'video') this._hideLater();
    else {
      this._overlayTimer = setTimeout(() => {
        if (!this._lifecycle.isEnded) this.setState({ _showOverlay: false });
      }, OVERLAY_MS);
    }
    if (this._mode !== 'none' && this.state._offer === null) this._stall.watch(true);
  }

  override componentWillUnmount(): void {
    this._keepPosition();
    this._lifecycle.end();
    clearTimeout(this._overlayTimer);
    clearTimeout(this._seekTimer);
    this._countdown.stop();
    this._stall.watch(false);
    window.removeEventListener('blur', this._reclaimFocus);
    window.removeEventListener('message', this._onMessage);
    document.removeEventListener('securitypolicyviolation', this._onPolicyViolation);
    this._frame.current?.removeEventListener('focus', this._reclaimFocus);
    if (this._enteredImmersive) void currentPlatform().systemUi.leaveImmersive();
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
    if (!this._ready || this._start === null) return;
    const hls = trustedHlsScript(config.hlsScriptUrl, config.hlsScriptIntegrity, location.href);
    if (hls === null && this.props.url.toLowerCase().includes('.m3u8')) {
      debugLog(`[TV Player] Error: hls.js at ${config.hlsScriptUrl} has no integrity pinned; not loaded`);
    }
    const start = this._start;
    void hlsForVideoDocument(hls, location.href).then((source) => {
      if (this._lifecycle.isEnded) return;
      this._send({ tag: PLAYER_MESSAGE_TAG, channel: this._channel, type: 'load', url: this.props.url, hls: source, start });
    });
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    const frame = this._frame.current;
    // Told by its window and its channel: its origin is opaque, named differently by different engines.
    if (this._mode !== 'video' || !frame || event.source !== frame.contentWindow) return;
    const report = readPlayerReport(event.data, this._channel);
    if (!report || this._lifecycle.isEnded) return;
    if (report.type === 'ready') {
      this._ready = true;
      this._startVideo();
    } else if (report.type === 'error') this._fail('unplayable');
    else this._onPlayback(report);
  };

  // The policy keeps the host's frame on the listed hosts; a page sent off the list is refused and
  // the frame is left with the browser's error page, the host's player gone.
  private readonly _onPolicyViolation = (event: SecurityPolicyViolationEvent): void => {
    if (this._mode !== 'host' || this._lifecycle.isEnded) return;
    if (isFrameRefusal(event, this._frame.current)) this._fail('refused');
  };

  private _onPlayback(state: PlaybackState): void {
    if (this._replaying) {
      if (state.ended) return;
      this._replaying = false;
    }
    const before = this._playback;
    if (this._seekingTo !== null && Math.abs(state.time - this._seekingTo) < 0.5) this._seekingTo = null;
    if (this._pausedAsked === state.paused || state.ended) this._pausedAsked = null;
    this._playback = state;
    if (this.state._failure !== null) return;
    if (state.started && (this._savedAt === null || Math.abs(state.time - this._savedAt) >= SAVE_EVERY_S)) this._keepPosition();
    if (before && before.paused !== state.paused) {
      this._keepPosition();
      // The bar stays while paused, and goes a while after playback goes on.
      if (state.paused) {
        clearTimeout(this._overlayTimer);
        if (!this.state._showOverlay) this.setState({ _showOverlay: true });
      } else this._hideLater();
    }
    if (state.ended) this._keepPosition();
    const loading = !state.started || (state.waiting && !state.paused);
    this._stall.watch(loading && this.state._offer === null);
    this.setState({ _isLoading: loading, _time: state.time, _duration: state.duration, _paused: state.paused });
    if (this.props.next) this._countdown.update(state);
    // Nothing starts by itself after this: the end card says what now.
    if (state.ended && !this._countdown.running && !this.state._ended) this._showEnd();
  }

  /** Keeps where the viewer is in this episode on the device. */
  private _keepPosition(): void {
    const p = this._playback;
    const episode = this.props.episode;
    if (!episode || this._mode !== 'video' || !p || !p.started) return;
    this._savedAt = p.time;
    this._progress.save({ ...episode, position: p.ended ? p.duration : p.time, duration: p.duration, savedAt: Date.now() });
  }

  private _playNext(): void {
    this._countdown.dismiss();
    this._keepPosition();
    this.props.next?.play();
  }

  private _cancelNext(): void {
    this._countdown.dismiss();
    if (this._playback?.ended) this._showEnd();
  }

  /** What the end card offers next: the next episode the viewer stayed from, or the next season. */
  private get _afterEnd(): NextEpisode | null {
    const next = this.props.next ?? this.props.nextSeason ?? null;
    return next && { label: next.label, play: this._playAfterEnd };
  }

  private _showEnd(): void {
    const hadFocus = document.activeElement === this._root.current;
    clearTimeout(this._overlayTimer);
    this.setState({ _ended: true, _isLoading: false, _seek: null }, () => {
      const button = this._root.current?.querySelector<HTMLElement>('#player-end-next, #player-end-again');
      if (hadFocus && button) focusElement(button);
    });
  }

  private readonly _watchAgain = (): void => {
    this._countdown.reset();
    this._replaying = true;
    this._seekingTo = null;
    this._pausedAsked = false;
    this.setState({ _ended: false, _time: 0, _showOverlay: true });
    const root = this._root.current;
    if (root) focusElement(root);
    this._send({ tag: PLAYER_MESSAGE_TAG, channel: this._channel, type: 'seek', time: 0 });
    this._send({ tag: PLAYER_MESSAGE_TAG, channel: this._channel, type: 'play' });
    this._hideLater();
  };

  private readonly _playAfterEnd = (): void => {
    this._keepPosition();
    (this.props.next ?? this.props.nextSeason)?.play();
  };

  private _hideLater(): void {
    clearTimeout(this._overlayTimer);
    this._overlayTimer = setTimeout(() => {
      if (!this._lifecycle.isEnded && !this._playback?.paused) this.setState({ _showOverlay: false });
    }, OVERLAY_MS);
  }

  private _showBar(): void {
    if (!this.state._showOverlay) this.setState({ _showOverlay: true });
    if (!this._playback?.paused) this._hideLater();
  }

  private readonly _resume = (): void => this._choose(this.state._offer ?? 0);
  private readonly _restart = (): void => this._choose(0);

  private _choose(start: number): void {
    this._start = start;
    this.setState({ _offer: null, _isLoading: true, _showOverlay: true });
    const root = this._root.current;
    if (root) focusElement(root);
    this._hideLater();
    this._stall.watch(true);
    this._startVideo();
  }

  /** "+10 с" beside the bar; seeks in quick succession add up. */
  private _showSeek(delta: number): void {
    clearTimeout(this._seekTimer);
    this.setState((s) => ({ _seek: (s._seek ?? 0) + delta }));
    this._seekTimer = setTimeout(() => {
      if (!this._lifecycle.isEnded) this.setState({ _seek: null });
    }, SEEK_SHOWN_MS);
  }

  private _act(action: PlayerAction, repeat: boolean): void {
    const p = this._playback;
    if (action === 'stop') return this._close();
    if (action === 'forward' || action === 'back') {
      this._seekRepeats = repeat ? this._seekRepeats + 1 : 0;
      if (!p) return this._showBar();
      const step = seekStep(this._seekRepeats) * (action === 'forward' ? 1 : -1);
      // Held or pressed quickly, the next step goes on from where the last one goes, not from a
      // report of the document that is older than it.
      const from = this._seekingTo ?? p.time;
      const to = seekTarget(from, step, p.duration);
      this._seekingTo = to;
      this._send({ tag: PLAYER_MESSAGE_TAG, channel: this._channel, type: 'seek', time: to });
      this.setState({ _time: to });
      this._showSeek(to - from);
      return this._showBar();
    }
    if (repeat) return;
    const pausedNow = this._pausedAsked ?? p?.paused ?? true;
    const pause = action === 'pause' || (action === 'toggle' && !pausedNow);
    this._pausedAsked = pause;
    this._send({ tag: PLAYER_MESSAGE_TAG, channel: this._channel, type: pause ? 'pause' : 'play' });
    this._showBar();
  }

  private _fail(failure: PlayerFailure): void {
    if (this.state._failure !== null || this._lifecycle.isEnded) return;
    this._stall.watch(false);
    this._countdown.stop();
    debugLog(`[TV Player] Error: ${FAILURE_LOG[failure]}`);
    // The page's root (or a card's button) held the focus; the card's way back takes it over.
    const root = this._root.current;
    const active = document.activeElement;
    const hadFocus = active === root || (root !== null && active !== null && root.contains(active)) || active === document.body;
    this.setState({ _failure: failure, _isLoading: false, _showOverlay: false, _nextIn: null, _ended: false, _offer: null }, () => {
      const back = this._root.current?.querySelector<HTMLElement>('#player-error-back');
      if (hadFocus && back) focusElement(back);
    });
  }

  private readonly _onFrameLoad = (): void => {
    // The video document says itself when it has something to show.
    if (this._mode !== 'host' || this._lifecycle.isEnded) return;
    this._stall.watch(false);
    this.setState({ _isLoading: false });
  };

  // An embedded page can take the focus by itself; then no key would reach the player. The window
  // loses the focus to the frame (while the document as a whole keeps it), and the player takes it back.
  private readonly _reclaimFocus = (): void => {
    setTimeout(() => {
      if (this._lifecycle.isEnded) return;
      const root = this._root.current;
      if (!root || root.closest('[inert]') || !document.hasFocus()) return;
      const active = document.activeElement;
      // A button of the player's own (the resume offer, the end card, the error card) keeps it.
      if (active && active !== this._frame.current && root.contains(active)) return;
      focusElement(
        root.querySelector<HTMLElement>('#player-resume-continue, #player-end-next, #player-end-again, #player-error-back') ?? root,
      );
    }, 0);
  };

  private readonly _close = (): void => this.props.route.close();

  /** The remote's track keys go to the episode after or before, whatever plays. */
  private _claimTrackKey(event: KeyboardEvent): boolean {
    const action = playerActionOf(appKeyOf(event));
    const to = action === 'nextEpisode' ? this.props.next : action === 'previousEpisode' ? this.props.previous : null;
    if (!to) return false;
    event.preventDefault();
    event.stopPropagation();
    if (event.repeat) return true;
    this._countdown.dismiss();
    this._keepPosition();
    to.play();
    return true;
  }

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (this._claimTrackKey(event)) return;
    const s = this.state;
    const failed = s._failure !== null;
    if (failed || s._offer !== null || s._ended || this._mode !== 'video') {
      // A host's page keeps its own controls: OK only shows or hides the caption.
      if (!failed && s._offer === null && !s._ended && claimOk(event, () => this.setState((st) => ({ _showOverlay: !st._showOverlay })))) {
        return;
      }
      claimKey(event, 'back', this._close);
      return;
    }
    if (s._nextIn !== null) {
      if (claimOk(event, () => this._playNext())) return;
      if (claimKey(event, 'back', () => this._cancelNext())) return;
    }
    if (claimOk(event, () => (this.state._showOverlay ? this._act('toggle', false) : this._showBar()))) return;
    if (claimKey(event, 'back', this._close)) return;
    const action = playerActionOf(appKeyOf(event));
    if (action === null) return;
    event.preventDefault();
    event.stopPropagation();
    this._act(action, event.repeat);
  };

  private _buildError(failure: PlayerFailure) {
    return (
      <TvErrorView
        id="player-error"
        class="player__error"
        title={FAILURE_TITLES[failure]}
        hint="Выберите другой плеер или озвучку"
        buttons={[{ label: 'Назад', id: 'player-error-back', autofocus: true, onTap: this._close }]}
      />
    );
  }

  override render({ title, url, next }: TvPlayerScreenProps, s: TvPlayerScreenState) {
    const { _isLoading, _showOverlay, _failure, _offer, _nextIn, _ended } = s;
    const failed = _failure !== null;
    // Loading until the frame says it has something to show: the video document's first frame, a
    // host's page loaded. While the kept position is offered nothing loads; the offer is the screen.
    const load = failed ? LOAD_STATE.failed : _isLoading ? LOAD_STATE.loading : LOAD_STATE.ready;
    const covered = failed || _offer !== null || _ended;
    // Given up on for its silence, the frame goes: a late page or stream would play behind the card.
    const frame = _failure !== 'stalled';
    return (
      <div class="player" id="player-page" ref={this._root} tabIndex={-1} onKeyDown={this._onKeyDown} {...loadStateAttr(load)}>
        {this._mode === 'video' && frame && (
          <PlayerWebView
            srcDoc={videoDocumentHtml(this._channel)}
            name={VIDEO_FRAME_NAME}
            sandbox={VIDEO_SANDBOX}
            frameRef={this._frame}
            onLoad={this._onFrameLoad}
          />
        )}
        {this._mode === 'host' && frame && (
          <PlayerWebView src={url} sandbox={hostFrameSandbox(url, location.origin)} frameRef={this._frame} onLoad={this._onFrameLoad} />
        )}
        {_isLoading && !failed && (
          <div class="player__loading center-fill" id="player-loading">
            <LoadingRing />
          </div>
        )}
        {this._mode === 'video' && s._paused && !this._playback?.ended && !_isLoading && !covered && <PauseMark />}
        {_showOverlay &&
          !covered &&
          (this._mode === 'video' ? (
            <ControlBar title={title} time={s._time} duration={s._duration} paused={s._paused} seek={s._seek} />
          ) : (
            <CaptionBar title={title} />
          ))}
        {_offer !== null && !failed && <ResumeOffer title={title} position={_offer} onResume={this._resume} onRestart={this._restart} />}
        {_nextIn !== null && next && !failed && <NextEpisodeCard label={next.label} seconds={_nextIn} />}
        {_ended && !failed && <EndCard title={title} next={this._afterEnd} onAgain={this._watchAgain} onLeave={this._close} />}
        {failed && this._buildError(_failure)}
      </div>
    );
  }
}
