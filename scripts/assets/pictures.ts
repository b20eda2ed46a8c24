// Larger pictures: backgrounds, the default avatar and the logo.
import { brandPink, brandRed, ink, softPink, white } from './palette';
import {
  arc,
  Canvas,
  circle,
  ellipse,
  hex,
  intersect,
  linearGradient,
  place,
  polygon,
  rect,
  roundRect,
  Shape,
  starPoints,
  underCurve,
  union,
} from './raster';

/** Four-pointed sparkle. */
function sparkle(cx: number, cy: number, r: number): Shape {
  return polygon(starPoints(cx, cy, r, r * 0.28, 4));
}

interface Peak {
  x: number;
  height: number;
  width: number;
}
const peak = (x: number, height: number, width: number): Peak => ({ x, height, width });

/** A mountain ridge: each peak falls away with concave flanks, as in ink-wash hills. */
function ridge(base: number, peaks: readonly Peak[]): (x: number) => number {
  // The small constant under the root rounds the summit off a little.
  const fall = (d: number, w: number) => 1 / (1 + Math.sqrt(d * d + 9) / w - 3 / w) ** 2;
  return (x) => base - Math.max(0, ...peaks.map((p) => p.height * fall(x - p.x, p.width)));
}

// Login page: the full 375 x 812 design screen, at 3 px per unit. A light sky keeps the
// dark title readable, a red sun and sparkles sit to the right, ink-wash hills fill the
// space below the form card.
export function loginBackground(): Canvas {
  const c = new Canvas(1125, 2436, 3, 3);
  c.fill(
    rect(0, 0, 375, 812),
    linearGradient(
      [0, 0],
      [0, 812],
      [
        [0, hex('#FCE4E3')],
        [0.42, hex('#FFFFFF')],
        [1, hex('#F6F1F1')],
      ],
    ),
  );
  c.fill(circle(322, 96, 80), brandPink, 0.1);
  c.fill(
    circle(322, 96, 46),
    linearGradient(
      [300, 56],
      [344, 140],
      [
        [0, hex('#F78182')],
        [1, hex('#E0474A')],
      ],
    ),
    0.85,
  );
  for (const [x, y, r] of [
    [250, 54, 7],
    [266, 150, 4.5],
    [358, 186, 5],
    [232, 110, 3],
  ] as const) {
    c.fill(sparkle(x, y, r), brandPink, 0.8);
  }

  const hills = [
    {
      colour: '#E6D6D8',
      base: 704,
      peaks: [peak(56, 78, 70), peak(250, 110, 80), peak(372, 64, 60)],
    },
    {
      colour: '#D8C1C4',
      base: 750,
      peaks: [peak(-6, 52, 80), peak(146, 80, 70), peak(316, 50, 70)],
    },
    {
      colour: '#C9AAAE',
      base: 800,
      peaks: [peak(74, 32, 100), peak(236, 42, 90), peak(392, 30, 80)],
    },
  ];
  // Each range fades into mist towards its foot.
  for (const { colour, base, peaks } of hills) {
    const mist = linearGradient(
      [0, base - 100],
      [0, base + 20],
      [
        [0, hex(colour)],
        [1, hex('#F8F4F4')],
      ],
    );
    c.fill(underCurve(ridge(base, peaks), 0, 375, 812), mist);
  }
  return c;
}

// Personal center header: full width x 200 units. The avatar and name sit on the left
// and the cards overlap the bottom 34 units, so decoration stays top right.
export function personalBackground(): Canvas {
  const c = new Canvas(1125, 600, 3, 3);
  c.fill(
    rect(0, 0, 375, 200),
    linearGradient(
      [0, 0],
      [375, 200],
      [
        [0, brandRed],
        [1, hex('#D6383B')],
      ],
    ),
  );
  c.fill(circle(336, 34, 112), white, 0.06);
  c.fill(circle(336, 34, 70), white, 0.07);
  for (const [x, y, r] of [
    [256, 62, 6],
    [300, 122, 4],
    [232, 28, 3],
    [352, 150, 3.5],
  ] as const) {
    c.fill(sparkle(x, y, r), white, 0.75);
  }
  const mist = linearGradient(
    [0, 120],
    [0, 200],
    [
      [0, hex('#7E1214', 0.3)],
      [1, hex('#7E1214', 0)],
    ],
  );
  const hills = ridge(204, [peak(238, 52, 50), peak(342, 78, 60)]);
  c.fill(underCurve(hills, 0, 375, 200), mist);
  return c;
}

// Default avatar: 60 units (the avatar circle) at 3 px per unit, a person on a soft disc.
export function defaultAvatar(): Canvas {
  const c = new Canvas(180, 180, 3, 4);
  const disc = circle(30, 30, 30);
  c.fill(disc, softPink);
  c.fill(union(circle(30, 24, 10.5), intersect(disc, circle(30, 62, 22))), white);
  return c;
}

// App logo and icon, 1024 px square, opaque: the name read literally, an ink star on a
// white cup, on the brand red.
export function logo(): Canvas {
  const c = new Canvas(1024, 1024, 1, 4);
  c.fill(
    rect(0, 0, 1024, 1024),
    linearGradient(
      [0, 0],
      [1024, 1024],
      [
        [0, hex('#CB2A2D')],
        [1, hex('#8E1618')],
      ],
    ),
  );
  c.fill(circle(60, 40, 560), white, 0.05);
  drawTrophy(c, (s) => s);
  c.fill(sparkle(212, 176, 36), white, 0.9);
  c.fill(sparkle(842, 640, 22), white, 0.7);
  return c;
}

// The logo's cup alone on a transparent 1024 px square, shrunk into the middle so that the
// round and squircle masks of Android's adaptive icons and its splash screen never cut it.
// The platforms lay it on the brand red.
export function logoMark(): Canvas {
  const c = new Canvas(1024, 1024, 1, 4);
  const k = 0.6;
  // The cup spans y 220 to 820 in the logo; its middle goes to the centre.
  drawTrophy(c, (s) => place(s, k, 512 - 512 * k, 512 - 520 * k));
  return c;
}

/** The cup with its star, in the logo's 1024-unit frame, each part passed through at. */
function drawTrophy(c: Canvas, at: (s: Shape) => Shape): void {
  const top = 250;
  const bowl = intersect(ellipse(512, top, 228, 370), rect(284, top, 456, 370));
  const cup = union(
    bowl,
    roundRect(256, top - 30, 512, 60, 30),
    arc(300, top + 120, 100, Math.PI / 2, (3 * Math.PI) / 2, 46),
    arc(724, top + 120, 100, -Math.PI / 2, Math.PI / 2, 46),
    polygon([
      [462, top + 350],
      [562, top + 350],
      [542, top + 480],
      [482, top + 480],
    ]),
    roundRect(410, top + 468, 204, 44, 22),
    roundRect(344, top + 508, 336, 62, 31),
  );
  c.fill(at(cup), white);
  c.fill(at(polygon(starPoints(512, top + 160, 136, 58))), ink);
  // Two drops trailing off one arm, as if the star had just been flicked on with a brush.
  c.fill(at(union(circle(668, top + 92, 13), circle(694, top + 60, 7.5))), ink);
}
