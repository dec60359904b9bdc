// The title page when its title could not be loaded: what happened, and two ways on.
import type { JSX } from 'preact';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import { Icon } from '../../core/widgets/icon';
import { TvFocusCard } from '../../core/widgets/tv_focus_card';

/**
 * Back carries autofocus, so a press of the select key before the viewer moves should leave the
 * page, and retrying takes a deliberate step to the second card. The component keeps no state:
 * both handlers come from the caller, which decides when this view goes away. The fixed element
 * ids assume one instance on screen at a time.
 */
export function DetailError({ onBack, onRetry }: { onBack: () => void; onRetry: () => void }): JSX.Element {
  return (
    <div class="detail-error center-fill" id="detail-error">
      <div class="detail-error__box">
        <Icon svg={errorIcon} size={56} class="muted" />
        <div class="t-title-m">Не удалось загрузить</div>
        <div class="detail-error__actions">
          <TvFocusCard borderRadius={12} autofocus onTap={onBack} id="detail-error-back" class="detail-error__back">
            <div class="detail-error__button-body">Назад</div>
          </TvFocusCard>
          <TvFocusCard borderRadius={12} onTap={onRetry} id="detail-error-retry" class="detail-error__retry">
            <div class="detail-error__button-body">Повторить</div>
          </TvFocusCard>
        </div>
      </div>
    </div>
  );
}
