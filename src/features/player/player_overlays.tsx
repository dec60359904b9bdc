// What lies over a direct stream: the control bar, the resume offer, the next-episode card, the
// pause mark and the end card.
import backIcon from '@material-symbols/svg-400/rounded/undo.svg?raw';
import pauseIcon from '@material-symbols/svg-400/rounded/pause-fill.svg?raw';
import playCircleIcon from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
import replayIcon from '@material-symbols/svg-400/rounded/replay.svg?raw';
import { formatPlaybackTime } from '../../state/watch_progress';
import { Icon } from '../../ui/icon';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { CLASS } from '../../focus/dom_contract';

/** The way out, as the remote says it: its Back key's sign, not a keyboard's Esc. */
function BackHint() {
  return (
    <span class="player__hint" id="player-hint">
      <Icon svg={backIcon} size={16} />
      <span>Назад</span>
    </span>
  );
}

/** The title bar of a host's page: the caption and the way out. */
export function CaptionBar({ title }: { title: string }) {
  return (
    <div class="player__caption" id="player-caption">
      <Icon svg={playCircleIcon} size={28} color="var(--accent)" />
      <span class="player__title ellipsis">{title}</span>
      <BackHint />
    </div>
  );
}

/** "+10 с", "−30 с": how far the last run of seeks went. */
export function seekText(seconds: number): string {
  const s = Math.round(Math.abs(seconds));
  return `${seconds < 0 ? '\u2212' : '+'}${s} с`;
}

export interface ControlBarProps {
  title: string;
  time: number;
  duration: number;
  paused: boolean;
  /** Seconds the latest seeks moved, while that is shown. */
  seek: number | null;
}

/** The caption bar of a direct stream, with where playback stands. */
export function ControlBar({ title, time, duration, paused, seek }: ControlBarProps) {
  const fraction = duration > 0 ? Math.min(1, Math.max(0, time / duration)) : 0;
  return (
    <div class="player__controls" id="player-caption" data-paused={paused ? 'true' : 'false'}>
      <div class="player__controls-row">
        <Icon svg={paused ? pauseIcon : playCircleIcon} size={28} color="var(--accent)" />
        <span class="player__title ellipsis">{title}</span>
        <BackHint />
      </div>
      <div class="player__controls-row">
        <div class="player__progress" id="player-progress" role="progressbar" aria-valuenow={Math.round(fraction * 100)}>
          <div class="player__progress-fill" style={{ width: `${fraction * 100}%` }} />
        </div>
        {seek !== null && (
          <span class="player__seek" id="player-seek">
            {seekText(seek)}
          </span>
        )}
        <span class="player__time" id="player-time">
          {formatPlaybackTime(time)} / {duration > 0 ? formatPlaybackTime(duration) : '–:––'}
        </span>
      </div>
    </div>
  );
}

/**
 * `position` is the kept place in seconds; it is only displayed here, and the caller's `onResume`
 * has to know where to start.
 */
export interface ResumeOfferProps {
  title: string;
  position: number;
  onResume: () => void;
  onRestart: () => void;
}

export function ResumeOffer({ title, position, onResume, onRestart }: ResumeOfferProps) {
  return (
    <div class="player__offer center-fill" id="player-resume">
      <div class="player__offer-title ellipsis">{title}</div>
      <div class={`player__offer-row ${CLASS.row}`}>
        <TvFocusCard
          borderRadius={12}
          autofocus
          onTap={onResume}
          id="player-resume-continue"
          class="player__button player__button--primary"
        >
          <div class="player__button-body">Продолжить с {formatPlaybackTime(position)}</div>
        </TvFocusCard>
        <TvFocusCard borderRadius={12} onTap={onRestart} id="player-resume-restart" class="player__button">
          <div class="player__button-body">Сначала</div>
        </TvFocusCard>
      </div>
    </div>
  );
}

export function NextEpisodeCard({ label, seconds }: { label: string; seconds: number }) {
  return (
    <div class="player__next" id="player-next">
      <div class="player__next-caption">Следующая серия</div>
      <div class="player__next-title ellipsis" id="player-next-title">
        {label}
      </div>
      <div class="player__next-countdown">
        Через <span id="player-next-countdown">{seconds}</span> с
      </div>
      <div class="player__next-hint">OK — сейчас · Назад — остаться</div>
    </div>
  );
}

/** Paused: a large mark in the middle, so that a still picture does not look like a stalled one. */
export function PauseMark() {
  return (
    <div class="player__pause center-fill" id="player-pause">
      <div class="player__pause-mark">
        <Icon svg={pauseIcon} size={56} color="#fff" />
      </div>
    </div>
  );
}

export interface EndCardProps {
  title: string;
  /** What can be watched next: the next episode, or the next season's first. */
  next: { label: string; play: () => void } | null;
  onAgain: () => void;
  onLeave: () => void;
}

/** At the end of what was playing, with nothing starting by itself: what now. */
export function EndCard({ title, next, onAgain, onLeave }: EndCardProps) {
  return (
    <div class="player__offer player__end center-fill" id="player-end">
      <div class="player__end-head">
        <div class="player__end-caption">Просмотр завершён</div>
        <div class="player__offer-title ellipsis" id="player-end-title">
          {title}
        </div>
      </div>
      <div class={`player__offer-row ${CLASS.row}`}>
        {next && (
          <TvFocusCard borderRadius={12} autofocus onTap={next.play} id="player-end-next" class="player__button player__button--primary">
            <div class="player__button-body player__button-body--icon">
              <Icon svg={playCircleIcon} size={20} />
              <span class="ellipsis">{next.label}</span>
            </div>
          </TvFocusCard>
        )}
        <TvFocusCard
          borderRadius={12}
          autofocus={!next}
          onTap={onAgain}
          id="player-end-again"
          class={'player__button' + (next ? '' : ' player__button--primary')}
        >
          <div class="player__button-body player__button-body--icon">
            <Icon svg={replayIcon} size={20} />
            <span>Смотреть снова</span>
          </div>
        </TvFocusCard>
        <TvFocusCard borderRadius={12} onTap={onLeave} id="player-end-leave" class="player__button">
          <div class="player__button-body">К описанию</div>
        </TvFocusCard>
      </div>
    </div>
  );
}
