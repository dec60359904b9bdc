import type { JSX } from 'preact';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import { LOAD_STATE, SELECTOR, loadStateAttr } from '../focus/dom_contract';
import { focusInPlace } from '../focus/focus';
import { Icon } from './icon';
import { TvFocusCard } from './tv_focus_card';
import './tv_error_view.css';

export interface TvErrorViewButton {
  label: string;
  onTap: () => void;
  id?: string;
  /** Takes the first focus instead of "Повторить". */
  autofocus?: boolean;
}

export interface TvErrorViewProps {
  id?: string;
  class?: string;
  /** The headline; "Не удалось загрузить" unless the page failed at something else. */
  title?: string;
  /** A line under the headline that tells the viewer what else to try. */
  hint?: string;
  /** "Повторить"; without it the view has only its other buttons. */
  onRetry?: () => void;
  retryId?: string;
  /**
   * Whether "Повторить" asks for the first focus; false for a view that is one part of a page among
   * others, which must not take the focus from whatever part came first.
   */
  retryAutofocus?: boolean;
  /** Buttons drawn before "Повторить", in this order ("Назад", say). */
  buttons?: readonly TvErrorViewButton[];
  /** The view is all its page draws (the page's root): it then says that the page's load failed. */
  pageRoot?: boolean;
}

/**
 * What a page shows in place of what it could not load: the failure in a word and a focused way
 * on. "Повторить" takes the first focus unless another button asks for it, so a page that fails
 * at start still leaves OK something to do.
 */
/**
 * The view goes while its page loads again, and the focus with it. Its layer holds the focus
 * meanwhile, as after a page opens, so whatever asks for the focus next (a first tile, or this
 * button again if the load fails once more) still gets it, and it never falls to the body.
 */
function retry(onRetry: () => void): void {
  const active = document.activeElement;
  const layer = active?.closest('.error-view') ? active.closest<HTMLElement>(SELECTOR.layer) : null;
  if (layer) focusInPlace(layer);
  onRetry();
}

export function TvErrorView({
  id,
  class: cls,
  title = 'Не удалось загрузить',
  hint,
  onRetry,
  retryId,
  retryAutofocus = true,
  buttons = [],
  pageRoot = false,
}: TvErrorViewProps): JSX.Element {
  const retryFocus = retryAutofocus && !buttons.some((b) => b.autofocus);
  return (
    <div
      class={'error-view center-fill' + (cls ? ' ' + cls : '')}
      id={id}
      role="alert"
      {...(pageRoot ? loadStateAttr(LOAD_STATE.failed) : undefined)}
    >
      <div class="error-view__box">
        <Icon svg={errorIcon} size={56} class="muted" />
        <div class="t-title-m error-view__title">{title}</div>
        {hint !== undefined && <div class="t-body-m error-view__hint">{hint}</div>}
        <div class="error-view__buttons">
          {buttons.map((b) => (
            <TvFocusCard key={b.label} borderRadius={12} id={b.id} autofocus={b.autofocus} onTap={b.onTap} class="error-view__button">
              <div class="error-view__button-body">{b.label}</div>
            </TvFocusCard>
          ))}
          {onRetry && (
            <TvFocusCard
              borderRadius={12}
              id={retryId}
              autofocus={retryFocus}
              onTap={() => retry(onRetry)}
              class="error-view__button error-view__button--retry"
            >
              <div class="error-view__button-body">Повторить</div>
            </TvFocusCard>
          )}
        </div>
      </div>
    </div>
  );
}
