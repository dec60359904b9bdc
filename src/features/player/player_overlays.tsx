// What lies over a direct stream: the control bar, the resume offer and the next-episode card.
import pauseIcon from '@material-symbols/svg-400/rounded/pause-fill.svg?raw';
import playCircleIcon from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
import { formatPlaybackTime } from '../../state/watch_progress';
import { Icon } from '../../ui/icon';
import { TvFocusCard } from '../../ui/tv_focus_card';
import { CLASS } from '../../focus/dom_contract';

/** The title bar of a host's page: the caption and the way out. */
export function CaptionBar({ title }: { title: string }) {
  return (
    <div class="player__caption" id="player-caption">
      <Icon svg={playCircleIcon} size={28} color="var(--accent)" />
      <span class="player__title ellipsis">{title}</span>
      <span class="player__hint">Назад — ESC</span>
    </div>
  );
}

export interface ControlBarProps {
  title: string;
  time: number;
  duration: number;
  paused: boolean;
}

/** The caption bar of a direct stream, with where playback stands. */
export function ControlBar({ title, time, duration, paused }: ControlBarProps) {
  const fraction = duration > 0 ? Math.min(1, Math.max(0, time / duration)) : 0;
  return (
    <div class="player__controls" id="player-caption" data-paused={paused ? 'true' : 'false'}>
      <div class="player__controls-row">
        <Icon svg={paused ? pauseIcon : playCircleIcon} size={28} color="var(--accent)" />
        <span class="player__title ellipsis">{title}</span>
        <span class="player__hint">Назад — ESC</span>
      </div>
      <div class="player__controls-row">
        <div class="player__progress" id="player-progress" role="progressbar" aria-valuenow={Math.round(fraction * 100)}>
          <div class="player__progress-fill" style={{ width: `${fraction * 100}%` }} />
        </div>
        <span class="player__time" id="player-time">
          {formatPlaybackTime(time)} / {duration > 0 ? formatPlaybackTime(duration) : '–:––'}
        </span>
      </div>
    </div>
  );
}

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
