// Small icons, drawn on a grid of design units at three pixels per unit.
import { black, brandPink, brandRed, grey, lightGrey, wechatGreen, white } from './palette';
import {
  arc,
  arcPoints,
  Canvas,
  circle,
  intersect,
  line,
  Point,
  polygon,
  polyline,
  rect,
  Rgba,
  ring,
  rotate,
  roundRect,
  Shape,
  starPoints,
  strokeRoundRect,
  subtract,
  union,
} from './raster';

const PX_PER_UNIT = 3;
const STROKE = 1.8; // outline weight of the 24-unit tab icons

/**
 * Layers are painted in argument order, so a later one covers an earlier one, and pixels that no
 * layer touches stay transparent. The canvas is square: 24 units become 72 pixels a side, 16
 * become 48.
 */
function draw(units: number, ...layers: [Shape, Rgba][]): Canvas {
  const canvas = new Canvas(units * PX_PER_UNIT, units * PX_PER_UNIT, PX_PER_UNIT);
  for (const [shape, paint] of layers) canvas.fill(shape, paint);
  return canvas;
}

// ---------- bottom tabs (24 units): grey outlines, filled red when selected ----------

const roof: Point[] = [
  [3.2, 11.2],
  [12, 3.9],
  [20.8, 11.2],
];

export const tabHome = () =>
  draw(24, [
    union(
      polyline(roof, STROKE),
      polyline(
        [
          [5.8, 9.6],
          [5.8, 20.2],
          [18.2, 20.2],
          [18.2, 9.6],
        ],
        STROKE,
      ),
      polyline(
        [
          [10, 20.2],
          [10, 15.4],
          [14, 15.4],
          [14, 20.2],
        ],
        STROKE,
      ),
    ),
    grey,
  ]);

/**
 * The door is cut down to y 23.4 although the house ends at y 21.1, so its lower rounded corners
 * fall outside the body and the door stays open at the foot. The closed stroke rounds the roof's
 * corners.
 */
export const tabHomeSelected = () =>
  draw(24, [
    subtract(
      union(polygon(roof), polyline(roof, STROKE, true), roundRect(4.9, 8.8, 14.2, 12.3, 2)),
      roundRect(9.8, 14.4, 4.4, 9, 1.4),
    ),
    brandRed,
  ]);

// Cup outline: a flat rim, straight sides and a round bottom.
const bowl: Point[] = [[7, 4], [17, 4], ...arcPoints(12, 9, 5, 0, Math.PI, 20)];
const handles = (width: number) =>
  union(
    arc(7, 7.6, 2.5, Math.PI / 2, (3 * Math.PI) / 2, width),
    arc(17, 7.6, 2.5, -Math.PI / 2, Math.PI / 2, width),
  );
const cupStar = polygon(starPoints(12, 8.6, 2.9, 1.25));

/**
 * Closing the bowl outline adds the left side, from (7, 9) up to (7, 4); the rim is already its
 * first segment.
 */
export const tabCompetition = () =>
  draw(
    24,
    [
      union(
        polyline(bowl, STROKE, true),
        handles(STROKE),
        line([12, 14.5], [12, 20], STROKE),
        line([8, 20.2], [16, 20.2], STROKE),
      ),
      grey,
    ],
    [cupStar, grey],
  );

/**
 * The star is a hole here, not a layer of its own. The stem runs from y 13, inside the bowl, to y
 * 19, inside the foot, so no seam appears between the parts.
 */
export const tabCompetitionSelected = () =>
  draw(24, [
    union(
      subtract(union(polygon(bowl), polyline(bowl, STROKE, true)), cupStar),
      handles(STROKE),
      rect(11, 13, 2, 6),
      roundRect(7.2, 18.4, 9.6, 2.9, 1.45),
    ),
    brandRed,
  ]);

const hills: Point[] = [
  [4.4, 18.6],
  [9.4, 12.2],
  [12.8, 16],
  [15, 13.8],
  [19.6, 18.6],
];

export const tabWorks = () =>
  draw(24, [
    union(
      strokeRoundRect(3.6, 4.4, 16.8, 15.2, 3, STROKE),
      polyline(hills.slice(0, 4).concat([[18.4, 17.2]]), STROKE),
      circle(15.6, 8.9, 1.7),
    ),
    grey,
  ]);

export const tabWorksSelected = () =>
  draw(24, [
    subtract(
      roundRect(2.7, 3.5, 18.6, 17, 3.6),
      intersect(polygon([...hills, [19.6, 19], [4.4, 19]]), roundRect(4.6, 5.4, 14.8, 13.2, 1.6)),
      circle(15.6, 8.9, 1.9),
    ),
    brandRed,
  ]);

export const tabPersonal = () =>
  draw(24, [union(ring(12, 8, 4, STROKE), arc(12, 20.4, 7.2, Math.PI, 2 * Math.PI, STROKE)), grey]);

/**
 * Unclipped, the shoulder circle would reach up to y 12.8 and all but touch the head, which ends
 * at 12.7. Clipping it at 13.6 leaves a gap of 0.9.
 */
export const tabPersonalSelected = () =>
  draw(24, [
    union(circle(12, 7.9, 4.8), intersect(circle(12, 21.4, 8.6), roundRect(3, 13.6, 18, 7.6, 1.6))),
    brandRed,
  ]);

// ---------- small controls ----------

/** Back chevron in black; the app bar tints it. */
export const back = () =>
  draw(24, [
    polyline(
      [
        [15.4, 4.6],
        [8, 12],
        [15.4, 19.4],
      ],
      2,
    ),
    black,
  ]);

/** Row chevron, 16 units. */
export const arrowRight = () =>
  draw(16, [
    polyline(
      [
        [6, 3.4],
        [10.6, 8],
        [6, 12.6],
      ],
      1.5,
    ),
    lightGrey,
  ]);

/** Clear control: a grey disc with the cross cut out. */
export const closeGray = () =>
  draw(16, [
    subtract(
      circle(8, 8, 7),
      line([5.4, 5.4], [10.6, 10.6], 1.4),
      line([10.6, 5.4], [5.4, 10.6], 1.4),
    ),
    lightGrey,
  ]);

// Eye lids as parabolas between the corners (1.5, 8) and (14.5, 8).
const lid = (depth: number, y = 8): Point[] =>
  Array.from({ length: 25 }, (_, i) => {
    // u runs from -1 to 1 over the 25 points, so both ends sit at height y and i = 12 is the apex,
    // at y + depth. A negative depth bends the lid upwards: lid(-4.6) peaks at (8, 3.4).
    const u = i / 12 - 1;
    return [8 + 6.5 * u, y + depth * (1 - u * u)] as Point;
  });

export const eyeOpen = () =>
  draw(16, [union(polyline(lid(-4.6), 1.4), polyline(lid(4.6), 1.4), circle(8, 8, 2.3)), grey]);

export const eyeClosed = () => {
  const depth = 3.4;
  const curve = lid(depth, 6.6);
  // Lashes leave the lid along its outward normal.
  const lashes = [4, 9, 15, 20].map((i) => {
    const [x, y] = curve[i];
    // The lid's dy/dx: the derivative of depth * (1 - u * u) by u, divided by the 6.5 units of x
    // per unit of u, so depth must be the one the curve was built with. The lash goes 2.2 units
    // along (-slope, 1) / len. For i = 4 the slope is about 0.70 and the lash runs from (3.67,
    // 8.49) to (2.41, 10.29).
    const slope = (-2 * depth * (i / 12 - 1)) / 6.5;
    const len = Math.hypot(slope, 1);
    return line([x, y], [x - (slope / len) * 2.2, y + 2.2 / len], 1.3);
  });
  return draw(16, [union(polyline(curve, 1.4), ...lashes), grey]);
};

// ---------- WeChat login button (32 units): two chat bubbles on a green disc ----------

export const wechatLogin = () => {
  const front = union(
    roundRect(13.2, 13.4, 13.4, 10, 5),
    polygon([
      [21.5, 22.6],
      [25.6, 26.4],
      [24.6, 21.6],
    ]),
  );
  // The front bubble's body grown by 1.3 units on all sides. Cutting it from the rear bubble
  // leaves a green band between the two, which would otherwise merge into one white patch.
  const frontGap = roundRect(11.9, 12.1, 16, 12.6, 6.3);
  const rear = subtract(
    union(
      roundRect(5, 6.4, 15, 11, 5.5),
      polygon([
        [7.4, 16.2],
        [6.6, 21],
        [11.4, 17.6],
      ]),
    ),
    frontGap,
  );
  const eyes = union(
    circle(9.6, 11.3, 1.15),
    circle(14.2, 11.3, 1.15),
    circle(17.6, 18.4, 0.95),
    circle(22.2, 18.4, 0.95),
  );
  return draw(32, [circle(16, 16, 16), wechatGreen], [subtract(union(rear, front), eyes), white]);
};

// ---------- personal center rows (24 units): red with a pink second tone ----------

export const myCompetitions = () =>
  draw(
    24,
    [
      union(
        polygon([
          [6.2, 2.2],
          [10.2, 2.2],
          [13.4, 9.4],
          [9.4, 9.4],
        ]),
        polygon([
          [17.8, 2.2],
          [13.8, 2.2],
          [10.6, 9.4],
          [14.6, 9.4],
        ]),
      ),
      brandPink,
    ],
    [subtract(circle(12, 15, 6.8), polygon(starPoints(12, 15.3, 3.6, 1.55))), brandRed],
  );

export const aboutCompetition = () => {
  // An ink drop: a disc with the two tangents meeting at the tip.
  const [cx, cy, r, tip] = [12, 14.4, 7.3, 1.6];
  // Angle at the disc's centre between the upward direction and a tangent point, from cos(turn) =
  // r / distance to the tip. Here 7.3 / 12.8 gives about 55 degrees and tangent points near (18,
  // 10.2) and (6, 10.2). The tip must lie outside the disc, or acos returns NaN.
  const turn = Math.acos(r / (cy - tip));
  const drop = union(
    circle(cx, cy, r),
    polygon([
      [cx, tip],
      [cx + r * Math.sin(turn), cy - r * Math.cos(turn)],
      [cx - r * Math.sin(turn), cy - r * Math.cos(turn)],
    ]),
  );
  return draw(24, [subtract(drop, polygon(starPoints(12, 15, 3.6, 1.55))), brandRed]);
};

export const settings = () => {
  // Copies of the top tooth at steps of 45 degrees. It reaches down to y 5.9, past the disc's top
  // at 4.4, so the teeth join the disc without a gap.
  const teeth = Array.from({ length: 8 }, (_, i) =>
    rotate(roundRect(10.3, 1.9, 3.4, 4, 0.9), 12, 12, (Math.PI / 4) * i),
  );
  return draw(
    24,
    [subtract(union(circle(12, 12, 7.6), ...teeth), circle(12, 12, 3.6)), brandRed],
    [circle(12, 12, 2), brandPink],
  );
};

/**
 * Layer order matters: the red body's cut-outs for screen and button uncover the pink laid first,
 * and the white mark goes on last.
 */
export const aboutApp = () =>
  draw(
    24,
    [roundRect(5, 2, 14, 20, 3.2), brandPink],
    [
      subtract(
        roundRect(5, 2, 14, 20, 3.2),
        roundRect(6.8, 4.4, 10.4, 13.4, 1.2),
        roundRect(10.2, 19, 3.6, 1.3, 0.65),
      ),
      brandRed,
    ],
    [union(circle(12, 7.6, 1.15), roundRect(11, 9.8, 2, 5.6, 1)), white],
  );
