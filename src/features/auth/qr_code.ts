// The QR code of the device-login address: the matrix comes from qrcode-generator, the drawing is
// ours (square finder patterns, round data modules), as SVG path data.
import type qrcodeFactory from 'qrcode-generator';

type QrFactory = typeof qrcodeFactory;

/** Which modules are dark; `size` modules per side. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

let factory: Promise<QrFactory> | null = null;

/** The library is only needed by the device-login page, so it is fetched the first time one is drawn. */
export function loadQrFactory(): Promise<QrFactory> {
  factory ??= import('qrcode-generator').then((m) => (m as { default?: QrFactory }).default ?? (m as unknown as QrFactory));
  // A failed fetch is not remembered, so the next page can try again.
  factory.catch(() => (factory = null));
  return factory;
}

/**
 * The matrix at error-correction level L, its version chosen by the data's length. Null for
 * text that no version can hold.
 */
export function encodeQr(qrcode: QrFactory, text: string): QrMatrix | null {
  if (text === '') return null;
  // The library writes one byte per character; UTF-8 bytes as characters keep non-ASCII intact.
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  try {
    const code = qrcode(0, 'L');
    code.addData(binary, 'Byte');
    code.make();
    const size = code.getModuleCount();
    return { size, isDark: (r, c) => code.isDark(r, c) };
  } catch {
    return null;
  }
}

export interface QrDrawing {
  /** Side of the whole drawing, margin included. */
  readonly side: number;
  /** The three finder patterns: rings (even-odd fill) and their centres. */
  readonly finders: string;
  /** Every other dark module as a dot. */
  readonly dots: string;
}

const FINDER = 7;

function inFinder(size: number, row: number, col: number): boolean {
  const near = (v: number) => v < FINDER;
  const far = (v: number) => v >= size - FINDER;
  return (near(row) && near(col)) || (near(row) && far(col)) || (far(row) && near(col));
}

const n = (v: number): string => String(Math.round(v * 100) / 100);

/** The white edge readers need round a code: four modules (a thinner one leaves some codes unread). */
export const QUIET_MODULES = 4;

/** Lays the matrix out in `side` units with a white `margin` on every edge (by default the quiet zone). */
export function drawQr(matrix: QrMatrix, side = 240, margin = (side / (matrix.size + 2 * QUIET_MODULES)) * QUIET_MODULES): QrDrawing {
  const { size } = matrix;
  const cell = (side - 2 * margin) / size;
  const square = (x: number, y: number, w: number) => `M${n(x)} ${n(y)}h${n(w)}v${n(w)}h${n(-w)}z`;

  let finders = '';
  for (const [row, col] of [
    [0, 0],
    [0, size - FINDER],
    [size - FINDER, 0],
  ]) {
    const x = margin + col * cell;
    const y = margin + row * cell;
    finders += square(x, y, 7 * cell) + square(x + cell, y + cell, 5 * cell) + square(x + 2 * cell, y + 2 * cell, 3 * cell);
  }

  // Full-size dots: smaller ones leave the timing and alignment patterns too thin for some readers.
  const r = cell / 2;
  let dots = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!matrix.isDark(row, col) || inFinder(size, row, col)) continue;
      const cx = margin + (col + 0.5) * cell;
      const cy = margin + (row + 0.5) * cell;
      // A circle as two half arcs keeps the whole code in one path element.
      dots += `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0`;
    }
  }
  return { side, finders, dots };
}
