import { Component, type RefObject } from 'preact';
import { SELECTOR } from '../../focus/dom_contract';
import { claimOk } from '../../focus/claim_key';
import { focusElement, focusInPlace } from '../../focus/focus';
import { appKeyOf } from '../../focus/key_map';
import { Icon } from '../../ui/icon';
import { TvFocusCard } from '../../ui/tv_focus_card';

export interface TvTextFieldProps {
  id: string;
  hint: string;
  icon: string;
  /** The label of the keyboard's action key. */
  action: 'next' | 'done';
  /** Runs when the keyboard's action key (Enter) is pressed in the field. */
  onAction: () => void;
  obscure?: boolean;
  autofocus?: boolean;
  autocomplete?: string;
  /** The page owns the input, to read its text and to send the focus into it. */
  inputRef: RefObject<HTMLInputElement | null>;
}

/** Puts the input focus into a field itself, the caret after its text. */
export function focusField(input: HTMLInputElement | null): void {
  if (!input) return;
  focusElement(input);
  // setSelectionRange is refused by password inputs.
  if (input.type !== 'password') input.setSelectionRange(input.value.length, input.value.length);
}

/**
 * A text field driven by the remote: the card takes the focus like any tile, OK moves the focus
 * into the input so the on-screen keyboard opens, and up/down leave the field again. The text is
 * kept by the input itself, so typing re-renders nothing.
 */
export class TvTextField extends Component<TvTextFieldProps> {
  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (claimOk(event, this.props.onAction)) return;
    const key = appKeyOf(event);
    if (key === 'up' || key === 'down') {
      // Leave from the card, so directional focus starts from the field's frame, not the caret.
      const card = this.props.inputRef.current?.closest<HTMLElement>(SELECTOR.card);
      if (card) focusInPlace(card);
    }
  };

  override render({ id, hint, icon, action, obscure, autofocus, autocomplete }: TvTextFieldProps) {
    return (
      <TvFocusCard
        borderRadius={14}
        id={`${id}-card`}
        class="tv-text-field"
        autofocus={autofocus}
        onTap={() => focusField(this.props.inputRef.current)}
      >
        <div class="tv-text-field__box">
          <Icon svg={icon} size={22} class="tv-text-field__icon" />
          <input
            ref={this.props.inputRef}
            id={id}
            type={(obscure ? 'password' : 'text') as 'text'}
            placeholder={hint}
            aria-label={hint}
            tabIndex={-1}
            enterKeyHint={action}
            autoComplete={autocomplete ?? 'off'}
            autoCapitalize="off"
            autoCorrect="off"
            spellcheck={false}
            onKeyDown={this._onKeyDown}
          />
        </div>
      </TvFocusCard>
    );
  }
}
