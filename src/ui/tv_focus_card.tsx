import { Component, type ComponentChildren, createRef, type JSX } from 'preact';
import { ATTR, CLASS } from '../focus/dom_contract';
import { claimOk } from '../focus/claim_key';
import { requestAutofocus } from '../focus/focus';
import './widgets.css';

export interface TvFocusCardProps {
  children: ComponentChildren;
  onTap?: () => void;
  /** Fixed width; without it the card takes the size of its content. */
  width?: number;
  autofocus?: boolean;
  borderRadius: number;
  id?: string;
  class?: string;
  style?: Record<string, string | number | undefined>;
  label?: string;
  /** Where an arrow entering the card's focus region from outside lands. */
  landing?: boolean;
}

/**
 * The focusable card that tiles and buttons are built on. Its focused look (accent frame, glow,
 * 1.05 scale) comes from CSS :focus, so a focus move runs no component code.
 */
export class TvFocusCard extends Component<TvFocusCardProps> {
  private readonly _ref = createRef<HTMLDivElement>();

  override componentDidMount(): void {
    if (this.props.autofocus) requestAutofocus(this._ref.current);
  }

  // OK is the card's even without an action, so no enclosing handler reacts to it.
  private readonly _onKeyDown = (event: KeyboardEvent): void => void claimOk(event, this.props.onTap);

  private readonly _onClick = (): void => {
    this.props.onTap?.();
  };

  override render({ children, width, borderRadius, id, class: cls, style, label, autofocus, landing }: TvFocusCardProps) {
    return (
      <div
        ref={this._ref}
        id={id}
        class={CLASS.card + (cls ? ' ' + cls : '')}
        tabIndex={0}
        role="button"
        aria-label={label}
        {...{ [ATTR.autofocus]: autofocus ? '' : undefined, [ATTR.navLanding]: landing ? '' : undefined }}
        style={{ ...(style as object), width: width !== undefined ? `${width}px` : undefined, '--radius': `${borderRadius}px` }}
        onKeyDown={this._onKeyDown}
        onClick={this._onClick}
      >
        <div class="tv-card__clip">{children}</div>
      </div>
    );
  }
}

/** The translucent, blurred caption strip along the bottom of a poster tile. */
export function GlassOverlay({ children, class: cls }: { children: ComponentChildren; class?: string }): JSX.Element {
  return (
    <div class={'glass-overlay' + (cls ? ' ' + cls : '')}>
      <div class="glass-overlay__box">{children}</div>
    </div>
  );
}
