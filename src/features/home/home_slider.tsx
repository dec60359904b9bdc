import { Component, createRef, type ComponentChildren } from 'preact';
import type { ContentData } from '../../service/records/content_records';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { isShown, watchShown } from '../../navigation/shown_watch';
import { SELECTOR } from '../../focus/dom_contract';
import { focusInPlace } from '../../focus/focus';
import { runQuietly } from '../../navigation/first_screen';
import { untilKeysQuiet, watchKeys } from '../../navigation/key_quiet';
import type { OpenContent } from '../../ui/title_tile';
import { HomeSlide } from './home_slide';

export const SLIDE_PERIOD_MS = 5000;

/** The dots: 8 wide, the current one 28, 6 apart. */
const DOT_WIDTH = 8;
const CURRENT_WIDTH = 28;
const DOT_STEP = DOT_WIDTH + 6;
const CURRENT_EXTRA = CURRENT_WIDTH - DOT_WIDTH;

/** Where dot `i` rests while `current` is on screen: those after the current one make room for its length. */
function dotOffset(i: number, current: number): number {
  return i * DOT_STEP + (i > current ? CURRENT_EXTRA : 0);
}

export interface HomeSliderProps {
  items: readonly ContentData[];
  onOpen: OpenContent;
  /** Laid over the slider's top right corner (that it shows an older answer). */
  notice?: ComponentChildren;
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
 * redraw the slider only, never the page around it. It waits while the viewer cannot see it (another
 * main page shown, a page or dialog over it, the app hidden); back in front, the slide found there
 * stays its full five seconds before the next. A turn that falls while the viewer is pressing keys
 * waits until the remote has been still for a moment, and the next one comes five seconds after it.
 */
export class HomeSlider extends Component<HomeSliderProps, HomeSliderState> {
  private readonly _root = createRef<HTMLDivElement>();
  private _sliderTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _lifecycle = new PageLifecycle();
  private _stopWatching: (() => void) | null = null;
  private _cancelBuildNext: (() => void) | null = null;
  private _resizeObserver: ResizeObserver | null = null;
  private _width = -1;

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
    const root = this._root.current;
    if (!root) return;
    // Out of sight the slider waits, so Back finds the slide that was left and no work is done unseen.
    this._stopWatching = watchShown(root, (shown) => (shown ? this._startSliderTimer() : this._stopSliderTimer()));
    if (isShown(root)) this._startSliderTimer();
    watchKeys();
    // The page narrows beside the wide sidebar (and widens back): a move under way would go on with
    // the widths it started with, so it ends at once and the slide on screen rests at the new width.
    // Guarded: ResizeObserver came in Chromium 64.
    if (typeof ResizeObserver === 'function') {
      this._resizeObserver = new ResizeObserver(this._onResize);
      this._resizeObserver.observe(root);
    }
  }

  override componentWillUnmount(): void {
    this._resizeObserver?.disconnect();
    this._resizeObserver = null;
    this._lifecycle.end();
    this._stopWatching?.();
    this._stopWatching = null;
    this._cancelBuildNext?.();
    this._cancelBuildNext = null;
    this._stopSliderTimer();
  }

  private _startSliderTimer(delay = SLIDE_PERIOD_MS): void {
    this._stopSliderTimer();
    if (this.props.items.length > 1) this._sliderTimer = setTimeout(this._onTick, delay);
  }

  private _stopSliderTimer(): void {
    if (this._sliderTimer !== null) clearTimeout(this._sliderTimer);
    this._sliderTimer = null;
  }

  private readonly _onTick = (): void => {
    this._sliderTimer = null;
    const root = this._root.current;
    if (this._lifecycle.isEnded || !root) return;
    if (!isShown(root)) return this._startSliderTimer();
    const wait = untilKeysQuiet();
    if (wait > 0) return this._startSliderTimer(wait);
    this._moveTo((this.state.currentSlide + 1) % this.props.items.length);
    this._startSliderTimer();
  };

  /** The slide after the one on screen is built at a quiet moment, well before its turn. */
  private _buildNextQuietly(index: number): void {
    this._cancelBuildNext?.();
    this._cancelBuildNext = runQuietly(() => {
      this._cancelBuildNext = null;
      if (this._lifecycle.isEnded) return;
      this.setState((state, props) => {
        const built = withBuilt(state.built, [(index + 1) % props.items.length]);
        return built === state.built ? null : { built };
      });
    });
  }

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
        built: withBuilt(built, [index]),
      },
      () => {
        if (n > 1) this._buildNextQuietly(index);
        // The focus stays with the slide on screen, so OK opens what the viewer sees.
        const card = hadFocus && !this._lifecycle.isEnded ? this._slideCard(index) : null;
        if (card) focusInPlace(card);
      },
    );
  }

  private _slideCard(index: number): HTMLElement | null {
    return this._root.current?.querySelector<HTMLElement>(`[data-slide="${index}"] > ${SELECTOR.card}`) ?? null;
  }

  private readonly _onResize = (): void => {
    const root = this._root.current;
    if (!root) return;
    const width = root.offsetWidth;
    if (width === this._width) return;
    const first = this._width < 0;
    this._width = width;
    if (!first) this._endMove();
  };

  /** The move is over: the slide that left is hidden and no animation holds the one on screen. */
  private _endMove(): void {
    if (this.state.leavingSlide !== null && !this._lifecycle.isEnded) this.setState({ leavingSlide: null });
  }

  private readonly _onAnimationEnd = (event: AnimationEvent): void => {
    if (event.animationName === 'home-slide-in') this._endMove();
  };

  /** The focus can come back to a slide that is not on screen (a page above it closed): show it. */
  private readonly _onFocusIn = (event: FocusEvent): void => {
    const slide = (event.target as HTMLElement).closest<HTMLElement>('[data-slide]');
    const index = slide ? Number(slide.dataset.slide) : -1;
    if (index >= 0 && index !== this.state.currentSlide) {
      this.setState({ currentSlide: index, leavingSlide: null, built: withBuilt(this.state.built, [index]) });
    }
  };

  override render({ items, onOpen, notice }: HomeSliderProps, { currentSlide, leavingSlide, built }: HomeSliderState) {
    return (
      <div
        ref={this._root}
        class={'home-slider' + (leavingSlide !== null ? ' home-slider--moved' : '')}
        onFocusIn={this._onFocusIn}
        onAnimationEnd={this._onAnimationEnd}
      >
        {items.map((item, i) =>
          built[i] ? (
            <HomeSlide key={i} item={item} index={i} isCurrent={i === currentSlide} isLeaving={i === leavingSlide} onOpen={onOpen} />
          ) : null,
        )}
        {/* The dots move and fade, and the long accent one slides to its place: all left to the compositor. */}
        <div class="home-slider__dots" aria-hidden="true" style={{ width: `${(items.length - 1) * DOT_STEP + CURRENT_WIDTH}px` }}>
          {items.map((_, i) => (
            <span
              key={i}
              class={'home-slider__dot' + (i === currentSlide ? ' home-slider__dot--current' : '')}
              style={{ transform: `translateX(${dotOffset(i, currentSlide)}px)` }}
            />
          ))}
          <span class="home-slider__accent" style={{ transform: `translateX(${dotOffset(currentSlide, currentSlide)}px)` }} />
        </div>
        {notice}
      </div>
    );
  }
}
