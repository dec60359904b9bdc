// Posters and banners are drawn, not shipped: each title gets its own colours and shapes from its id,
// so a broken image mapping is visible at a glance.

function rand(seed: number): () => number {
  // The state must not be 0, since the shifts and XORs below would then yield 0 for every draw;
  // seed 0 therefore starts at 1. Seed 1 starts at 2654435761.
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // XOR leaves a signed 32-bit number; the unsigned shift makes it non-negative, so the result
    // is at least 0 and below 1.
    return (s >>> 0) / 4294967296;
  };
}

function shapes(r: () => number, w: number, h: number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = Math.round(r() * w);
    const y = Math.round(r() * h);
    // The size is 10 to 45 % of the shorter side: 40 to 180 for a 400 by 600 poster.
    const size = Math.round((0.1 + r() * 0.35) * Math.min(w, h));
    const opacity = (0.12 + r() * 0.3).toFixed(2);
    if (r() < 0.5) {
      out.push(`<circle cx="${x}" cy="${y}" r="${size}" fill="#fff" fill-opacity="${opacity}"/>`);
    } else {
      const pts = [0, 1, 2].map((k) => {
        // Corners sit a third of a turn (about 2.09 rad) apart and each moves by less than 1 rad,
        // so they keep their order.
        const a = (k / 3) * Math.PI * 2 + r();
        return `${Math.round(x + Math.cos(a) * size)},${Math.round(y + Math.sin(a) * size)}`;
      });
      out.push(`<polygon points="${pts.join(' ')}" fill="#000" fill-opacity="${opacity}"/>`);
    }
  }
  return out.join('');
}

function picture(seed: number, w: number, h: number, count: number): string {
  // One generator feeds the hues and then the shapes, so adding or reordering a draw changes the
  // pictures of existing ids.
  const r = rand(seed);
  const hue = Math.round(r() * 360);
  // The second hue lies 40 to 160 degrees further on, wrapped at 360: 350 + 40 + 60 gives 90.
  const hue2 = (hue + 40 + Math.round(r() * 120)) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,45%)"/><stop offset="1" stop-color="hsl(${hue2},65%,18%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    shapes(r, w, h, count) +
    `<rect y="${Math.round(h * 0.7)}" width="${w}" height="${Math.round(h * 0.3)}" fill="#000" fill-opacity="0.25"/>` +
    `</svg>`
  );
}

/** A 2:3 poster. */
export function posterSvg(id: number): string {
  return picture(id, 400, 600, 7);
}

/** A 16:9 banner. */
export function bannerSvg(id: number): string {
  // The offset keeps a banner from repeating the draws of the poster with the same id.
  return picture(id + 7919, 1280, 720, 9);
}

export function avatarSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    '<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C9182B"/>' +
    '<stop offset="1" stop-color="#FF6B6B"/></linearGradient></defs>' +
    '<rect width="256" height="256" fill="url(#a)"/>' +
    '<circle cx="128" cy="100" r="48" fill="#fff" fill-opacity="0.9"/>' +
    '<path d="M40 236c10-52 48-80 88-80s78 28 88 80z" fill="#fff" fill-opacity="0.9"/></svg>'
  );
}
