import { Component } from 'preact';
import { PageLifecycle } from '../../navigation/page_lifecycle';
import { drawQr, encodeQr, loadQrFactory, type QrDrawing } from './qr_code';

interface TvQrCodeProps {
  data: string;
  /** The drawing's id and its name for a screen reader. */
  id?: string;
  label?: string;
  /** Called with `data` once the drawing for it is done (or could not be made). */
  onDrawn?: (data: string) => void;
}

interface TvQrCodeState {
  drawing: QrDrawing | null;
}

const SIDE = 240;
// Not the palette's custom properties: a camera needs dark modules on white in either appearance, and
// the drawing must stay whole when it is read as a standalone image, where no stylesheet applies.
const QR_LIGHT = '#FFFFFF';
const QR_FINDERS = '#C9182B';
const QR_DOTS = '#1A1A2E';

/** The QR code of `data` on white; blank while the library loads or when the text can't be encoded. */
export class TvQrCode extends Component<TvQrCodeProps, TvQrCodeState> {
  override state: TvQrCodeState = { drawing: null };
  /** A new text begins a new drawing; the one for the old text is dropped. */
  private readonly _lifecycle = new PageLifecycle();

  override componentDidMount(): void {
    void this._draw();
  }

  override componentDidUpdate(previous: TvQrCodeProps): void {
    if (this.props.data !== previous.data) void this._draw();
  }

  override componentWillUnmount(): void {
    this._lifecycle.end();
  }

  // The countdown redraws its page every second; the code only when its text changes.
  override shouldComponentUpdate(next: TvQrCodeProps, nextState: TvQrCodeState): boolean {
    return next.data !== this.props.data || nextState.drawing !== this.state.drawing;
  }

  private async _draw(): Promise<void> {
    const signal = this._lifecycle.begin('draw');
    const data = this.props.data;
    let drawing: QrDrawing | null;
    try {
      const matrix = encodeQr(await loadQrFactory(), data);
      drawing = matrix === null ? null : drawQr(matrix, SIDE);
    } catch {
      drawing = null;
    }
    if (signal.aborted) return;
    this.setState({ drawing }, () => this.props.onDrawn?.(data));
  }

  override render({ id = 'device-login-qr', label = 'QR-код для входа' }: TvQrCodeProps, { drawing }: TvQrCodeState) {
    return (
      <svg
        class="qr-code"
        id={id}
        viewBox={`0 0 ${SIDE} ${SIDE}`}
        width={SIDE}
        height={SIDE}
        role="img"
        aria-label={label}
        data-ready={drawing ? '' : undefined}
      >
        <rect width={SIDE} height={SIDE} fill={QR_LIGHT} />
        {drawing && (
          <>
            <path d={drawing.finders} fill={QR_FINDERS} fill-rule="evenodd" />
            <path d={drawing.dots} fill={QR_DOTS} />
          </>
        )}
      </svg>
    );
  }
}
