// Draws the splash picture served as /files/app_login.png: a dusk sky over ink-wash
// mountains, with a moon and one bright star. Run: npx tsx dev/tools/draw_splash.ts
import fs from 'node:fs';
import path from 'node:path';

import {
  Canvas,
  circle,
  hex,
  polygon,
  rect,
  Rgba,
  starPoints,
  subtract,
  underCurve,
} from '../../scripts/assets/raster';

const WIDTH = 750;
const HEIGHT = 1624;

/**
 * Blends all four channels, opacity included. It does not clamp t, so callers must keep it between
 * 0 and 1.
 */
function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as unknown as Rgba;
}

const clamp = (t: number) => Math.min(1, Math.max(0, t));

/**
 * Eases from 0 to 1, flat at both ends, and holds those values outside the range: 0.25 gives
 * 0.0625 × 2.5, about 0.16.
 */
function smooth(t: number): number {
  const x = clamp(t);
  return x * x * (3 - 2 * x);
}

/**
 * Stops as fractions of the height, from the top down. They must stay in rising order, since sky()
 * takes the first one at or below the given row.
 */
const SKY: [number, Rgba][] = [
  [0, hex('#1d2540')],
  [0.45, hex('#4e5582')],
  [0.72, hex('#c9a3b4')],
  [1, hex('#f6d2c4')],
];

// Eased between stops, which a linear gradient would band visibly at this height.
function sky(_x: number, y: number): Rgba {
  // Row 812 gives 0.5, which lies 0.185 of the way from the stop at 0.45 to the one at 0.72;
  // eased, that is about 9% of the way to the third colour.
  const t = y / HEIGHT;
  for (let i = 1; i < SKY.length; i += 1) {
    const [t1, c1] = SKY[i];
    const [t0, c0] = SKY[i - 1];
    if (t <= t1) return mix(c0, c1, smooth((t - t0) / (t1 - t0)));
  }
  return SKY[SKY.length - 1][1];
}

// A fixed pseudo-random sequence, so every run draws the same picture.
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays below 2^53 and is therefore exact; the shift keeps its low 32 bits, and
    // the division below gives a number from 0 up to but not including 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const MOON = { x: 548, y: 430, r: 96 };
/**
 * 96 × 2.2 = 211.2, so the glow ends 307.2 pixels from the moon's centre.
 */
const GLOW_REACH = MOON.r * 2.2;
const BRIGHT = { x: 196, y: 318, outer: 34, inner: 14 };

/**
 * Farthest ridge first, because each is painted over the one before. A wave is its height in
 * pixels, its frequency per pixel and its phase.
 */
const RIDGES: { base: number; waves: [number, number, number][]; color: string }[] = [
  {
    base: 1130,
    waves: [
      [70, 0.0062, 0.4],
      [28, 0.017, 1.9],
      [9, 0.051, 0.3],
    ],
    color: '#8a7fa3',
  },
  {
    base: 1290,
    waves: [
      [90, 0.0048, 2.6],
      [30, 0.021, 0.8],
      [8, 0.063, 2.2],
    ],
    color: '#4f4e74',
  },
  {
    base: 1440,
    waves: [
      [60, 0.0071, 4.1],
      [22, 0.026, 1.1],
      [6, 0.08, 0.5],
    ],
    color: '#262842',
  },
];

const MIST_HEIGHT = 60;

export function drawSplash(): Canvas {
  const c = new Canvas(WIDTH, HEIGHT);
  c.fill(rect(0, 0, WIDTH, HEIGHT), sky);

  const glowColour = hex('#fbe7d3');
  c.fill(
    subtract(circle(MOON.x, MOON.y, MOON.r + GLOW_REACH), circle(MOON.x, MOON.y, MOON.r)),
    (x, y) => {
      // Falls from 1 at the moon's rim to 0 at the end of the reach. Squared, it leaves an opacity
      // of 0.055 halfway out.
      const glow = Math.max(0, 1 - (Math.hypot(x - MOON.x, y - MOON.y) - MOON.r) / GLOW_REACH);
      return [glowColour[0], glowColour[1], glowColour[2], 0.22 * glow * glow];
    },
  );

  const random = sequence(20240601);
  const starColour = hex('#fff6e8');
  // Each star takes four numbers in a fixed order; one more or one fewer would move all the stars
  // after it.
  for (let i = 0; i < 70; i += 1) {
    const x = random() * WIDTH;
    const y = random() * HEIGHT * 0.5;
    const r = 0.8 + random() * 1.6;
    c.fill(circle(x, y, r), starColour, 0.35 + random() * 0.5);
  }

  c.fill(circle(MOON.x, MOON.y, MOON.r), hex('#fdf1e1'));
  c.fill(polygon(starPoints(BRIGHT.x, BRIGHT.y, BRIGHT.outer, BRIGHT.inner)), hex('#ffd58f'));

  const haze = hex('#f7e4de');
  RIDGES.forEach((layer, index) => {
    // y grows downwards, so subtracting a positive wave lifts the ridge.
    const top = (x: number) =>
      layer.waves.reduce((y, [a, f, p]) => y - a * Math.sin(x * f + p), layer.base);
    // The haze is a band 60 pixels deep along the ridge, strongest at the crest and gone at its
    // upper edge.
    const hazeTop = (x: number) => top(x) - MIST_HEIGHT;
    c.fill(
      subtract(underCurve(hazeTop, 0, WIDTH, HEIGHT), underCurve(top, 0, WIDTH, HEIGHT)),
      (x, y) => [haze[0], haze[1], haze[2], 0.18 * clamp(1 - (top(x) - y) / MIST_HEIGHT)],
    );
    const ink = hex(layer.color);
    // The blend towards this colour deepens over 260 pixels below the crest, up to 0.6, 0.4 and
    // 0.2 of the way from the farthest ridge to the nearest.
    const washed = mix(ink, hex('#f3d6cc'), 0.35);
    // Ink fades towards the valley floor, as a wash would.
    c.fill(underCurve(top, 0, WIDTH, HEIGHT), (x, y) =>
      mix(ink, washed, smooth((y - top(x)) / 260) * (0.6 - index * 0.2)),
    );
  });
  return c;
}

// Importing drawSplash writes nothing; the file is made only when the script is run directly.
if (require.main === module) {
  const out = path.join(__dirname, '..', 'static', 'app_login.png');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const bytes = drawSplash().toPng(true);
  fs.writeFileSync(out, bytes);
  console.log(`${out}: ${WIDTH}×${HEIGHT}, ${(bytes.length / 1024).toFixed(0)} KiB`);
}
