// What the remote's keys do to a direct stream. Media keys arrive through the key map's app keys
// wherever the runtime delivers them; the arrows seek.
import type { AppKey } from '../../focus/key_map';

export type PlayerAction = 'toggle' | 'play' | 'pause' | 'stop' | 'forward' | 'back' | 'nextEpisode' | 'previousEpisode';

const ACTIONS: Partial<Record<AppKey, PlayerAction>> = {
  playPause: 'toggle',
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  fastForward: 'forward',
  rewind: 'back',
  nextTrack: 'nextEpisode',
  previousTrack: 'previousEpisode',
  right: 'forward',
  left: 'back',
};

export function playerActionOf(key: AppKey | null): PlayerAction | null {
  return key === null ? null : (ACTIONS[key] ?? null);
}

/** Seconds one seek moves: 10 s a press; a held key's repeats step further the longer it is held. */
export function seekStep(repeats: number): number {
  if (repeats < 5) return 10;
  if (repeats < 15) return 30;
  return 60;
}

/** Where a seek lands: never before the start, never past the end when the length is known. */
export function seekTarget(from: number, delta: number, duration: number): number {
  const to = Math.max(0, from + delta);
  return duration > 0 ? Math.min(to, Math.max(0, duration - 1)) : to;
}
