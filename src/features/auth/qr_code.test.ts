/*
 * Checks the QR code from text to drawing. The encoding tests paint the matrix into pixels and
 * read it back with an independent decoder; the drawing tests take the SVG path data apart with
 * regular expressions and compare its coordinates with the matrix and the margin.
 */
import jsQR from 'jsqr';
import { describe, expect, test } from 'vitest';
import { QUIET_MODULES, drawQr, encodeQr, loadQrFactory, type QrMatrix } from './qr_code';

/** Square modules, 8 pixels each with a 4-module quiet zone: what any reader decodes. */
function decode(matrix: QrMatrix): string | null {
  const scale = 8;
  // Four quiet modules on both sides make the 8: a 29-module code gives (29 + 8) * 8 = 296 pixels
  // a side.
  const side = (matrix.size + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      if (row >= 0 && col >= 0 && row < matrix.size && col < matrix.size && matrix.isDark(row, col)) {
        // Blackens the three colour bytes and leaves the fourth, alpha, at 255.
        pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('encoding', () => {
  test.each([
    // 45 bytes fit version 3 (29 modules) only at level L; M would need version 4.
    { text: 'http://localhost:4431/device/confirm?code=K7M2QX', size: 29 },
    { text: 'https://orvanta.tv/d/K7', size: 25 },
    { text: 'https://orvanta.tv/устройство?code=К7М2', size: 29 },
    { text: `https://orvanta.tv/device/confirm?code=${'A'.repeat(200)}`, size: 57 },
  ])('$text: version from the length, and it reads back', async ({ text, size }) => {
    const matrix = encodeQr(await loadQrFactory(), text)!;
    // A side is 17 + 4 * version modules, so 25, 29 and 57 stand for versions 2, 3 and 10.
    expect(matrix.size).toBe(size);
    expect(decode(matrix)).toBe(text);
  });

  // The empty text is turned away before the library is used; the 3000 bytes exceed the 2953 that
  // version 40 holds at level L, and the library's throw becomes null.
  test.each([
    { name: 'nothing', text: '' },
    { name: 'more than version 40 holds', text: 'x'.repeat(3000) },
  ])('$name gives no code', async ({ text }) => {
    expect(encodeQr(await loadQrFactory(), text)).toBeNull();
  });
});

describe('drawing', () => {
  test('three square finders in the corners, every other dark module a dot inside the margin', async () => {
    const matrix = encodeQr(await loadQrFactory(), 'http://localhost:4431/device/confirm?code=K7M2QX')!;
    const drawing = drawQr(matrix, 240, 10);
    const cell = 220 / matrix.size;

    const squares = [...drawing.finders.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)/g)].map((m) => m.slice(1).map(Number));
    const corners = [
      [10, 10],
      [10 + (matrix.size - 7) * cell, 10],
      [10, 10 + (matrix.size - 7) * cell],
    ];
    // Three nested squares for each of three finders, in the order of the corners above; every
    // third match is therefore an outer square.
    expect(squares).toHaveLength(9);
    corners.forEach(([x, y], i) => {
      expect(squares[i * 3][0]).toBeCloseTo(x, 1);
      expect(squares[i * 3][1]).toBeCloseTo(y, 1);
      expect(squares.slice(i * 3, i * 3 + 3).map((s) => s[2])).toEqual([7, 5, 3].map((n) => Math.round(n * cell * 100) / 100));
    });

    let outside = 0;
    for (let r = 0; r < matrix.size; r++) {
      for (let c = 0; c < matrix.size; c++) {
        const inFinder = (r < 7 && c < 7) || (r < 7 && c >= matrix.size - 7) || (r >= matrix.size - 7 && c < 7);
        if (matrix.isDark(r, c) && !inFinder) outside++;
      }
    }
    // A dot's path starts at the left end of its circle, at mid-height: x is an edge and x + cell
    // the opposite one, while y is already the centre. The 0.01 allows for coordinates rounded to
    // two decimals.
    const dots = [...drawing.dots.matchAll(/M([\d.]+) ([\d.]+)a/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(dots).toHaveLength(outside);
    for (const [x, y] of dots) {
      expect(x).toBeGreaterThanOrEqual(10 - 0.01);
      expect(x + cell).toBeLessThanOrEqual(230 + 0.01);
      expect(y).toBeGreaterThan(10);
      expect(y).toBeLessThan(230);
    }
  });

  // With a thinner edge some addresses (this one among them) were not read at all.
  test('by default the code keeps a white edge of four modules', async () => {
    const matrix = encodeQr(
      await loadQrFactory(),
      'http://localhost:4400/social-auth/login/vk-oauth2/?next=/api/v1/auth/social-complete/',
    )!;
    // This address takes 37 modules, so a cell is 240 / 45, about 5.33, and the first finder must
    // start near 21.33 on both axes.
    const cell = 240 / (matrix.size + 2 * QUIET_MODULES);
    const [x, y] = drawQr(matrix, 240)
      .finders.match(/^M([\d.]+) ([\d.]+)/)!
      .slice(1)
      .map(Number);
    expect(x).toBeCloseTo(4 * cell, 1);
    expect(y).toBeCloseTo(4 * cell, 1);
  });
});
