import { Component, createRef } from 'preact';
import type { ContentData } from '../../core/api/content_records';
import { PageLifecycle } from '../../core/navigation/page_lifecycle';
import { HomeSlide } from './home_slide';

export const SLIDE_PERIOD_MS = 5000;

export interface HomeSliderProps {
  items: readonly ContentData[];
  onOpen: (item: ContentData) => void;
}

interface HomeSliderState {
  currentSlide: number;
  /** The slide moving out, while it does. */
  leavingSlide: number | null;
  /** Slides are built once they are on screen or next in line, and then kept. */
  built: readonly boolean[];
}

function withBuilt(built: readonly boolean[], indices: readonly number[]): readonly boolean[] {
  if (indices.every((i) => built[i])) return built;
  const next = [...built];
  for (const i of indices) next[i] = true;
  return next;
}

/**
 * The pager of popular titles with its dots. It advances by itself every five seconds and wraps
 * from the last slide to the first; the focus stays with the slide on screen. Its slide changes
 * redraw the slider only, never the page around it.
 */
export class HomeSlider extends Component<HomeSliderProps, HomeSliderState> {
  private readonly _root = createRef<HTMLDivElement>();
  private _sliderTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _lifecycle = new PageLifecycle();

  constructor(props: HomeSliderProps) {
    super(props);
    const n = props.items.length;
    this.state = {
      currentSlide: 0,
      leavingSlide: null,
      built: withBuilt(new Array<boolean>(n).fill(false), n > 1 ? [0, 1] : [0]),
    };
  }

  override componentDidMount(): void {
    this._startSliderTimer();
  }

  override componentWillUnmount(): void {
    this._lifecycle.end();
    if (this._sliderTimer !== null) clearInterval(this._sliderTimer);
    this._sliderTimer = null;
  }

  private _startSliderTimer(): void {
    if (this._sliderTimer !== null) clearInterval(this._sliderTimer);
    this._sliderTimer = null;
    if (this.props.items.length > 1) this._sliderTimer = setInterval(this._onTick, SLIDE_PERIOD_MS);
  }

  private readonly _onTick = (): void => {
    if (this._lifecycle.isEnded) return;
    // While a title or the player lies on top, the slider waits, so Back finds the slide that was left.
    if ((this._root.current?.closest('.layer') as HTMLElement | null)?.inert) return;
    this._moveTo((this.state.currentSlide + 1) % this.props.items.length);
  };

  private _moveTo(index: number): void {
    const n = this.props.items.length;
    const { currentSlide, built } = this.state;
    if (index === currentSlide) return;
    const root = this._root.current;
    const hadFocus = !!root && root.contains(document.activeElement);
    this.setState(
      {
        currentSlide: index,
        leavingSlide: currentSlide,
        built: withBuilt(built, [index, (index + 1) % n]),
      },
      () => {
        // The focus stays with the slide on screen, so OK opens what the viewer sees.
        if (hadFocus && !this._lifecycle.isEnded) this._slideCard(index)?.focus({ preventScroll: true });
      },
    );
  }

  private _slideCard(index: number): HTMLElement | null {
    return this._root.current?.querySelector<HTMLElement>(`[data-slide="${index}"] > .tv-card`) ?? null;
  }

  /** The focus can come back to a slide that is not on screen (a page above it closed): show it. */
  private readonly _onFocusIn = (event: FocusEvent): void => {
    const slide = (event.target as HTMLElement).closest<HTMLElement>('[data-slide]');
    const index = slide ? Number(slide.dataset.slide) : -1;
    if (index >= 0 && index !== this.state.currentSlide) {
      this.setState({ currentSlide: index, leavingSlide: null, built: withBuilt(this.state.built, [index]) });
    }
  };

  override render({ items, onOpen }: HomeSliderProps, { currentSlide, leavingSlide, built }: HomeSliderState) {
    return (
      <div
        ref={this._root}
        class={'home-slider' + (leavingSlide !== null ? ' home-slider--moved' : '')}
        onFocusIn={this._onFocusIn}
      >
        {items.map((item, i) =>
          built[i] ? (
            <HomeSlide key={i} item={item} index={i} isCurrent={i === currentSlide} isLeaving={i === leavingSlide} onOpen={onOpen} />
          ) : null,
        )}
        <div class="home-slider__dots" aria-hidden="true">
          {items.map((_, i) => (
            <span key={i} class={'home-slider__dot' + (i === currentSlide ? ' home-slider__dot--current' : '')} />
          ))}
        </div>
      </div>
    );
  }
}
