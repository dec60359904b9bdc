import type { JSX } from 'preact';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import { Icon } from './icon';
import { TvFocusCard } from './tv_focus_card';
import './tv_inline_failure.css';

export interface TvInlineFailureProps {
  id: string;
  /** The id of the focusable part, whose OK is the retry. */
  retryId: string;
  /** What failed, in a few words ("Не удалось загрузить серии"). */
  text: string;
  /** The retry is under way: the card stays (and keeps the focus) but does nothing meanwhile. */
  busy?: boolean;
  onRetry: () => void;
  class?: string;
}

/**
 * The failure of one part of a page that is otherwise shown (a row, a list, the rest of a grid):
 * one card that says what failed and "Повторить", whose OK tries again. It spans its part's width,
 * so the arrows reach it from anything above or below. It stays while the part loads again, so a
 * focus on it is never dropped; once the part is back, the page hands the focus on.
 */
export function TvInlineFailure({ id, retryId, text, busy = false, onRetry, class: cls }: TvInlineFailureProps): JSX.Element {
  return (
    <div class={'inline-failure' + (cls ? ' ' + cls : '')} id={id} role="alert">
      <TvFocusCard borderRadius={14} id={retryId} class="inline-failure__card" label="Повторить" onTap={busy ? undefined : onRetry}>
        <div class="inline-failure__body">
          <Icon svg={errorIcon} size={22} class="inline-failure__icon" />
          <span class="inline-failure__text">{text}</span>
          <span class="inline-failure__action">{busy ? 'Загрузка…' : 'Повторить'}</span>
        </div>
      </TvFocusCard>
    </div>
  );
}
