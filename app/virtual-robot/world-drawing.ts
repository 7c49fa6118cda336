// Drawing the mat and the rover from above on a canvas: the bare mat, the rover with its LEDs and
// sensors, and its recent path. The views (world-view.ts) decide when to draw what.
import type { RobotLook } from './virtual-robot';
import { MAT, TRACK, COLOUR_LOOP, PATCHES, ROVER, SURFACE_RGB } from './world';

/** A point of the rover's recent path, in mm. */
export interface TrailPoint {
  x: number;
  y: number;
}

/** How the rover's recent path is drawn: a dashed line, in CSS pixels. */
export const TRAIL_STYLE = { colour: 'rgba(255,112,67,0.55)', width: 2, dash: [4, 4] };

/** Draws the mat, the rover's recent path and the rover. `scale` is canvas pixels per mm. */
export function drawWorld(
  ctx: CanvasRenderingContext2D,
  robot: Pick<RobotLook, 'pose' | 'leds'>,
  trail: readonly TrailPoint[],
  scale: number,
): void {
  ctx.save();
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  drawMat(ctx, scale);
  drawRoverAndTrail(ctx, robot, trail, scale);
  ctx.restore();
}

/** Draws the bare mat with its grid, patches, track and colour loop. */
export function drawMat(ctx: CanvasRenderingContext2D, scale: number): void {
  const X = (x: number) => x * scale;
  const Y = (y: number) => (MAT.height - y) * scale;
  ctx.save();
  // The mat, with a faint 10 cm grid.
  ctx.fillStyle = SURFACE_RGB.white;
  ctx.fillRect(0, 0, X(MAT.width), MAT.height * scale);
  ctx.strokeStyle = 'rgba(0,0,0,0.05)';
  ctx.lineWidth = 1;
  for (let x = 100; x < MAT.width; x += 100) line(ctx, X(x), Y(0), X(x), Y(MAT.height));
  for (let y = 100; y < MAT.height; y += 100) line(ctx, X(0), Y(y), X(MAT.width), Y(y));

  for (const p of PATCHES) {
    ctx.fillStyle = SURFACE_RGB[p.name];
    roundRect(ctx, X(p.x), Y(p.y + p.size), p.size * scale, p.size * scale, 6 * scale);
    ctx.fill();
  }

  // The black track: two straights and two half circles.
  ctx.strokeStyle = SURFACE_RGB.black;
  ctx.lineWidth = TRACK.width * scale;
  ctx.beginPath();
  ctx.moveTo(X(TRACK.cx - TRACK.half), Y(TRACK.cy - TRACK.radius));
  ctx.lineTo(X(TRACK.cx + TRACK.half), Y(TRACK.cy - TRACK.radius));
  ctx.arc(
    X(TRACK.cx + TRACK.half),
    Y(TRACK.cy),
    TRACK.radius * scale,
    Math.PI / 2,
    -Math.PI / 2,
    true,
  );
  ctx.lineTo(X(TRACK.cx - TRACK.half), Y(TRACK.cy + TRACK.radius));
  ctx.arc(
    X(TRACK.cx - TRACK.half),
    Y(TRACK.cy),
    TRACK.radius * scale,
    -Math.PI / 2,
    Math.PI / 2,
    true,
  );
  ctx.closePath();
  ctx.stroke();

  // The colour loop; canvas angles run clockwise, the mat's counter-clockwise.
  ctx.lineWidth = COLOUR_LOOP.width * scale;
  for (const arc of COLOUR_LOOP.arcs) {
    ctx.strokeStyle = SURFACE_RGB[arc.name];
    ctx.beginPath();
    ctx.arc(
      X(COLOUR_LOOP.cx),
      Y(COLOUR_LOOP.cy),
      COLOUR_LOOP.radius * scale,
      -arc.from,
      -arc.to,
      true,
    );
    ctx.stroke();
  }
  ctx.restore();
}

/** Draws the rover's recent path and the rover, over whatever the canvas shows. */
export function drawRoverAndTrail(
  ctx: CanvasRenderingContext2D,
  robot: Pick<RobotLook, 'pose' | 'leds'>,
  trail: readonly TrailPoint[],
  scale: number,
): void {
  const X = (x: number) => x * scale;
  const Y = (y: number) => (MAT.height - y) * scale;
  ctx.save();
  if (trail.length > 1) {
    ctx.strokeStyle = TRAIL_STYLE.colour;
    ctx.lineWidth = TRAIL_STYLE.width;
    ctx.setLineDash(TRAIL_STYLE.dash);
    ctx.beginPath();
    ctx.moveTo(X(trail[0].x), Y(trail[0].y));
    for (const p of trail) ctx.lineTo(X(p.x), Y(p.y));
    ctx.stroke();
    ctx.setLineDash([]);
  }
  drawRover(ctx, robot, scale, X, Y);
  ctx.restore();
}

/** Draws the rover alone, with its LEDs and sensors, at its pose. */
export function drawRover(
  ctx: CanvasRenderingContext2D,
  robot: Pick<RobotLook, 'pose' | 'leds'>,
  scale: number,
  X: (x: number) => number,
  Y: (y: number) => number,
): void {
  const { pose } = robot;
  ctx.save();
  ctx.translate(X(pose.x), Y(pose.y));
  // Canvas y runs down, so the mat's counter-clockwise heading is a negative canvas rotation.
  ctx.rotate(-pose.heading);
  const s = scale;
  const L = ROVER.length * s;
  const W = ROVER.width * s;

  // Wheels (A on the left, +y in the rover's frame, which is canvas -y).
  ctx.fillStyle = '#37474F';
  for (const side of [-1, 1]) {
    roundRect(ctx, -22 * s, side * (ROVER.wheelBase / 2) * s - 7 * s, 44 * s, 14 * s, 4 * s);
    ctx.fill();
  }
  // Body.
  ctx.fillStyle = 'rgba(255,255,255,0.92)';
  ctx.strokeStyle = '#455A64';
  ctx.lineWidth = 2;
  roundRect(ctx, -L / 2 + 10 * s, -W / 2 + 8 * s, L - 10 * s, W - 16 * s, 18 * s);
  ctx.fill();
  ctx.stroke();
  // Heading arrow.
  ctx.fillStyle = '#FF7043';
  ctx.beginPath();
  ctx.moveTo(62 * s, 0);
  ctx.lineTo(40 * s, -12 * s);
  ctx.lineTo(40 * s, 12 * s);
  ctx.closePath();
  ctx.fill();
  // LEDs A (left) and B (right), glowing in their colours.
  const leds: [number, string][] = [
    [-1, robot.leds[0]],
    [1, robot.leds[1]],
  ];
  for (const [side, colour] of leds) {
    const cx = 20 * s;
    const cy = side * 26 * s;
    const off = colour === '#000000';
    if (!off) {
      const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, 24 * s);
      glow.addColorStop(0, colour);
      glow.addColorStop(1, 'rgba(255,255,255,0)');
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.arc(cx, cy, 24 * s, 0, 2 * Math.PI);
      ctx.fill();
    }
    ctx.fillStyle = off ? '#CFD8DC' : colour;
    ctx.strokeStyle = '#263238';
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.arc(cx, cy, 8 * s, 0, 2 * Math.PI);
    ctx.fill();
    ctx.stroke();
  }
  ctx.fillStyle = '#263238';
  ctx.font = `bold ${Math.max(9, 11 * s)}px system-ui, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('A', -8 * s, -26 * s);
  ctx.fillText('B', -8 * s, 26 * s);
  // Sensors: line sensors in a row at the nose, colour sensors beside them.
  for (const p of ROVER.lineSensors) {
    ctx.fillStyle = '#D81B60';
    ctx.beginPath();
    ctx.arc(p.x * s, -p.y * s, 3 * s, 0, 2 * Math.PI);
    ctx.fill();
  }
  for (const p of ROVER.colourSensors) {
    ctx.fillStyle = '#5E35B1';
    ctx.fillRect(p.x * s - 3 * s, -p.y * s - 3 * s, 6 * s, 6 * s);
  }
  ctx.restore();
}

function line(ctx: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}
