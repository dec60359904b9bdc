import { Component, type RefObject } from 'preact';
import shiftIcon from '@material-symbols/svg-400/rounded/shift.svg?raw';
import shiftOnIcon from '@material-symbols/svg-400/rounded/shift-fill.svg?raw';
import backspaceIcon from '@material-symbols/svg-400/rounded/backspace.svg?raw';
import { focusRegion } from '../focus/directional_focus';
import { focusElement } from '../focus/focus';
import { Icon } from './icon';
import { TvFocusCard } from './tv_focus_card';
import { clearText, deleteBackward, insertText, typeIntoField } from './field_edit';
import { CHARACTER_PAGES, CONTROL_ROWS, KEY_ATTR, typedBy, type ControlKey, type KeyboardPage } from './keyboard_layouts';
import './tv_keyboard.css';

/** The field's own action, as its key shows it. */
export interface KeyboardAction {
  label: string;
  icon: string;
}

export interface TvKeyboardProps {
  /** The prefix of the keys' ids. */
  id: string;
  /** The field the keys type into, read at each key. */
  target: () => HTMLInputElement | null;
  /** The alphabet it opens with. */
  alphabet: 'ru' | 'en';
  /** The action key's look, read when the keyboard is drawn and at `refreshAction`. */
  action: () => KeyboardAction;
  onAction: () => void;
  /** The first letter asks for the focus when the keyboard is first shown. */
  autofocus?: boolean;
  class?: string;
  /** Filled with the keyboard while it is shown, for its page to call `refreshAction` and `focusActionKey`. */
  handle?: RefObject<TvKeyboard | null>;
}

interface KeyboardState {
  page: KeyboardPage;
  /** The alphabet the letters come back to from the symbols. */
  alphabet: 'ru' | 'en';
  shift: boolean;
}

/**
 * Arrows move among the keys by position. Down stops at the last row (the results beside it go
 * further down than the keys); the other arrows leave at the edges, as from any grid of the page.
 * Coming back, the focus lands on the key it left.
 */
const keyboardRegion = focusRegion({ exit: { down: 'stop' }, entry: 'last' });

const LABELS: Record<Exclude<ControlKey, 'action' | 'alphabet' | 'shift'>, string> = {
  symbols: '?123',
  delete: 'Удалить',
  clear: 'Очистить',
  space: 'Пробел',
};

interface ActionKeyProps {
  id: string;
  span: number;
  action: () => KeyboardAction;
  onTap: () => void;
  handle: { current: ActionKey | null };
}

/** Drawn again alone when the field it acts for changes: the rest of the keyboard stays. */
class ActionKey extends Component<ActionKeyProps> {
  override componentDidMount(): void {
    this.props.handle.current = this;
  }

  override componentWillUnmount(): void {
    if (this.props.handle.current === this) this.props.handle.current = null;
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render({ id, span, action, onTap }: ActionKeyProps) {
    const { label, icon } = action();
    return (
      <TvFocusCard
        id={id}
        borderRadius={8}
        class="tv-kb__key tv-kb__key--action"
        style={{ gridColumn: `span ${span}` }}
        label={label}
        onTap={onTap}
      >
        <span class="tv-kb__face" {...{ [KEY_ATTR]: 'action' }}>
          <Icon svg={icon} size={20} />
          <span class="tv-kb__word">{label}</span>
        </span>
      </TvFocusCard>
    );
  }
}

/**
 * A keyboard of our own for the remote: Russian and Latin letters with a case switch, digits and
 * signs, space, delete, clear and the field's action. It types into the page's field as the
 * system keyboard does, so the page reacts to both alike; a key typed on a physical keyboard while
 * a key has the focus goes into the field too. A focus move among the keys draws nothing: only
 * switching the page of characters or the case draws the keys again.
 */
export class TvKeyboard extends Component<TvKeyboardProps, KeyboardState> {
  override state: KeyboardState = { page: this.props.alphabet, alphabet: this.props.alphabet, shift: false };

  private readonly _actionKey: { current: ActionKey | null } = { current: null };

  override componentDidMount(): void {
    if (this.props.handle) this.props.handle.current = this;
  }

  override componentWillUnmount(): void {
    if (this.props.handle?.current === this) this.props.handle.current = null;
  }

  override shouldComponentUpdate(next: TvKeyboardProps, nextState: KeyboardState): boolean {
    const s = this.state;
    return nextState.page !== s.page || nextState.shift !== s.shift || next.id !== this.props.id || next.class !== this.props.class;
  }

  /** Draws the action key again, after the page changed the field it acts for. */
  refreshAction(): void {
    this._actionKey.current?.forceUpdate();
  }

  focusActionKey(): void {
    const key = document.getElementById(`${this.props.id}-action`);
    if (key) focusElement(key);
  }

  private _type(text: string): void {
    const input = this.props.target();
    if (input) insertText(input, text);
  }

  private _typeAt(row: number, column: number): void {
    const { page, shift } = this.state;
    this._type(typedBy(CHARACTER_PAGES[page][row]![column]!, page, shift));
  }

  private _control(key: ControlKey): void {
    const input = this.props.target();
    switch (key) {
      case 'shift':
        return this.setState({ shift: !this.state.shift });
      case 'alphabet': {
        const { page, alphabet } = this.state;
        const next = page === 'symbols' ? alphabet : page === 'ru' ? 'en' : 'ru';
        return this.setState({ page: next, alphabet: next });
      }
      case 'symbols':
        return this.setState({ page: this.state.page === 'symbols' ? this.state.alphabet : 'symbols' });
      case 'space':
        return this._type(' ');
      case 'delete':
        if (input) deleteBackward(input);
        return;
      case 'clear':
        if (input) clearText(input);
        return;
      case 'action':
        return this.props.onAction();
    }
  }

  /** Also the keypress: a key whose keydown did not name its character. */
  private readonly _onKeyDown = (event: KeyboardEvent): void => void typeIntoField(event, this.props.target());

  private _alphabetLabel(): string {
    const { page, alphabet } = this.state;
    const next = page === 'symbols' ? alphabet : page === 'ru' ? 'en' : 'ru';
    return next === 'ru' ? 'АБВ' : 'ABC';
  }

  private _buildCharacterKeys() {
    const { page, shift } = this.state;
    const { id, autofocus } = this.props;
    return CHARACTER_PAGES[page].map((row, r) =>
      [...row].map((char, c) => {
        const typed = typedBy(char, page, shift);
        return (
          <TvFocusCard
            key={`${r}-${c}`}
            id={`${id}-key-${r}-${c}`}
            borderRadius={8}
            class="tv-kb__key"
            label={typed}
            autofocus={autofocus && r === 0 && c === 0}
            onTap={() => this._typeAt(r, c)}
          >
            <span class="tv-kb__face tv-kb__char" {...{ [KEY_ATTR]: typed }}>
              {typed}
            </span>
          </TvFocusCard>
        );
      }),
    );
  }

  private _buildControlKey(key: ControlKey, span: number) {
    const { id } = this.props;
    if (key === 'action') {
      return (
        <ActionKey
          key={key}
          handle={this._actionKey}
          id={`${id}-action`}
          span={span}
          action={this.props.action}
          onTap={this.props.onAction}
        />
      );
    }
    const { page, shift } = this.state;
    const on = (key === 'shift' && shift) || (key === 'symbols' && page === 'symbols');
    const label = key === 'alphabet' ? this._alphabetLabel() : key === 'shift' ? (shift ? 'Строчные' : 'Заглавные') : LABELS[key];
    let face;
    if (key === 'shift') face = <Icon svg={shift ? shiftOnIcon : shiftIcon} size={22} />;
    else if (key === 'delete') face = <Icon svg={backspaceIcon} size={22} />;
    else face = <span class="tv-kb__word">{label}</span>;
    return (
      <TvFocusCard
        key={key}
        id={`${id}-${key}`}
        borderRadius={8}
        class={'tv-kb__key tv-kb__key--control' + (on ? ' tv-kb__key--on' : '')}
        style={{ gridColumn: `span ${span}` }}
        label={label}
        onTap={() => this._control(key)}
      >
        <span class="tv-kb__face" aria-pressed={key === 'shift' || key === 'symbols' ? on : undefined} {...{ [KEY_ATTR]: key }}>
          {face}
        </span>
      </TvFocusCard>
    );
  }

  override render({ class: cls }: TvKeyboardProps) {
    return (
      <div
        class={'tv-kb' + (cls ? ' ' + cls : '')}
        role="group"
        aria-label="Клавиатура"
        {...keyboardRegion}
        onKeyDown={this._onKeyDown}
        onKeyPress={this._onKeyDown}
      >
        {this._buildCharacterKeys()}
        {CONTROL_ROWS.map((row) => row.map(({ key, span }) => this._buildControlKey(key, span)))}
      </div>
    );
  }
}
