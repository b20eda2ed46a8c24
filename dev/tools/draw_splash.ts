// Draws the splash picture served as /files/app_login.png: a dusk sky over ink-wash
// mountains, with a moon and one bright star. Run: npx tsx dev/tools/draw_splash.ts
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

export const WIDTH = 750;
export const HEIGHT = 1624;

type Rgb = [number, number, number];

function hex(value: string): Rgb {
  const n = parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function smooth(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x * x * (3 - 2 * x);
}

const SKY: [number, Rgb][] = [
  [0, hex('#1d2540')],
  [0.45, hex('#4e5582')],
  [0.72, hex('#c9a3b4')],
  [1, hex('#f6d2c4')],
];

function sky(y: number): Rgb {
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
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const random = sequence(20240601);
const STARS = Array.from({ length: 70 }, () => ({
  x: random() * WIDTH,
  y: random() * HEIGHT * 0.5,
  r: 0.8 + random() * 1.6,
  a: 0.35 + random() * 0.5,
}));

const MOON = { x: 548, y: 430, r: 96 };

function starPolygon(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  return Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  });
}

const BRIGHT = { x: 196, y: 318, outer: 34, inner: 14 };
const BRIGHT_STAR = starPolygon(BRIGHT.x, BRIGHT.y, BRIGHT.outer, BRIGHT.inner);

function inside(poly: [number, number][], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i, i += 1) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

const RIDGES: { base: number; waves: [number, number, number][]; color: Rgb }[] = [
  {
    base: 1130,
    waves: [
      [70, 0.0062, 0.4],
      [28, 0.017, 1.9],
      [9, 0.051, 0.3],
    ],
    color: hex('#8a7fa3'),
  },
  {
    base: 1290,
    waves: [
      [90, 0.0048, 2.6],
      [30, 0.021, 0.8],
      [8, 0.063, 2.2],
    ],
    color: hex('#4f4e74'),
  },
  {
    base: 1440,
    waves: [
      [60, 0.0071, 4.1],
      [22, 0.026, 1.1],
      [6, 0.08, 0.5],
    ],
    color: hex('#262842'),
  },
];

function ridge(layer: (typeof RIDGES)[number], x: number): number {
  return layer.waves.reduce((y, [a, f, p]) => y - a * Math.sin(x * f + p), layer.base);
}

function over(base: Rgb, top: Rgb, alpha: number): Rgb {
  return mix(base, top, alpha);
}

/** One sample of the picture at a point. */
function sample(x: number, y: number): Rgb {
  let color = sky(y);
  const moonDist = Math.hypot(x - MOON.x, y - MOON.y);
  const glow = Math.max(0, 1 - (moonDist - MOON.r) / (MOON.r * 2.2));
  if (moonDist > MOON.r) color = over(color, hex('#fbe7d3'), 0.22 * glow * glow);
  if (y < HEIGHT * 0.5 + 3) {
    for (const star of STARS) {
      if (Math.abs(y - star.y) < star.r && Math.hypot(x - star.x, y - star.y) < star.r) {
        color = over(color, hex('#fff6e8'), star.a);
      }
    }
  }
  if (moonDist <= MOON.r) color = hex('#fdf1e1');
  if (Math.hypot(x - BRIGHT.x, y - BRIGHT.y) <= BRIGHT.outer && inside(BRIGHT_STAR, x, y))
    color = hex('#ffd58f');
  RIDGES.forEach((layer, index) => {
    const top = ridge(layer, x);
    if (y >= top) {
      // Ink fades towards the valley floor, as a wash would.
      const depth = smooth((y - top) / 260);
      color = mix(layer.color, mix(layer.color, hex('#f3d6cc'), 0.35), depth * (0.6 - index * 0.2));
    } else if (y > top - 60) {
      color = over(color, hex('#f7e4de'), 0.18 * (1 - (top - y) / 60));
    }
  });
  return color;
}

export function drawSplash(): PNG {
  const png = new PNG({ width: WIDTH, height: HEIGHT, colorType: 2, inputHasAlpha: false });
  const data = Buffer.alloc(WIDTH * HEIGHT * 3);
  const grid = [0.125, 0.375, 0.625, 0.875];
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const dy of grid) {
        for (const dx of grid) {
          const [sr, sg, sb] = sample(x + dx, y + dy);
          r += sr;
          g += sg;
          b += sb;
        }
      }
      const offset = (y * WIDTH + x) * 3;
      const n = grid.length * grid.length;
      data[offset] = Math.round(r / n);
      data[offset + 1] = Math.round(g / n);
      data[offset + 2] = Math.round(b / n);
    }
  }
  png.data = data;
  return png;
}

if (require.main === module) {
  const out = path.join(__dirname, '..', 'static', 'app_login.png');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const bytes = PNG.sync.write(drawSplash(), { colorType: 2, inputHasAlpha: false });
  fs.writeFileSync(out, bytes);
  console.log(`${out}: ${WIDTH}×${HEIGHT}, ${(bytes.length / 1024).toFixed(0)} KiB`);
}
