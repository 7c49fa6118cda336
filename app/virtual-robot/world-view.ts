// Drawing the mat and the rover from above on a canvas. The mat never changes, so a view draws
// it once into a layer of its own and, on the layer above, only the rover and its recent path,
// and only in a frame after one of them changed.
import type { RobotSnapshot } from './virtual-robot';
import { MAT, TRACK, COLOUR_LOOP, PATCHES, ROVER, SURFACE_RGB } from './world';

/** A point of the rover's recent path, in mm. */
export interface TrailPoint {
  x: number;
  y: number;
}

/** Draws the mat, the rover's recent path and the rover. `scale` is canvas pixels per mm. */
export function drawWorld(
  ctx: CanvasRenderingContext2D,
  robot: RobotSnapshot,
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
  robot: RobotSnapshot,
  trail: readonly TrailPoint[],
  scale: number,
): void {
  const X = (x: number) => x * scale;
  const Y = (y: number) => (MAT.height - y) * scale;
  ctx.save();
  if (trail.length > 1) {
    ctx.strokeStyle = 'rgba(255,112,67,0.55)';
    ctx.lineWidth = 2;
    ctx.setLineDash([4, 4]);
    ctx.beginPath();
    ctx.moveTo(X(trail[0].x), Y(trail[0].y));
    for (const p of trail) ctx.lineTo(X(p.x), Y(p.y));
    ctx.stroke();
    ctx.setLineDash([]);
  }
  drawRover(ctx, robot, scale, X, Y);
  ctx.restore();
}

function drawRover(
  ctx: CanvasRenderingContext2D,
  robot: RobotSnapshot,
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

/** The mat point under a canvas point. */
export function canvasToMat(cx: number, cy: number, scale: number): { x: number; y: number } {
  return { x: cx / scale, y: MAT.height - cy / scale };
}

/** What a robot offers the views that follow it. */
interface Watched {
  onChange(fn: () => void): () => void;
  snapshot(): RobotSnapshot;
}

/**
 * Calls `frame` with the robot's state in the first animation frame after it changed, once
 * however often it changed meanwhile; no frame is asked for while the robot does not change.
 * Returns a function that stops it.
 */
export function onRobotFrame(
  robot: Watched,
  win: Window,
  frame: (snapshot: RobotSnapshot) => void,
): () => void {
  let asked: number | undefined;
  const stop = robot.onChange(() => {
    if (asked !== undefined) return;
    asked = win.requestAnimationFrame(() => {
      asked = undefined;
      frame(robot.snapshot());
    });
  });
  return () => {
    stop();
    if (asked !== undefined) win.cancelAnimationFrame(asked);
    asked = undefined;
  };
}

/** How a view keeps the rover's recent path. */
export interface TrailOptions {
  /** Points kept. */
  points: number;
  /** A new point once the rover has moved this far, in mm. */
  stepMm: number;
}

/**
 * The mat and the rover: the mat drawn once per size, the rover and its path drawn over it only
 * when the rover moved, turned or changed its LEDs. On two stacked canvases of the same size the
 * mat has the lower one to itself; on one canvas the mat is kept off-screen and copied under
 * each drawing of the rover.
 */
export class WorldView {
  private trail: TrailPoint[] = [];
  private roverCanvas: HTMLCanvasElement | null = null;
  private matCanvas: HTMLCanvasElement | null = null;
  /** Whether the mat's canvas is off-screen, copied under the rover at every drawing. */
  private matOffScreen = false;
  /** Canvas pixels of both layers, and the CSS pixels per mm and device pixel ratio drawn for. */
  private size = { width: 0, height: 0, scale: 0, ratio: 0 };
  private last: RobotSnapshot | undefined;
  private drawn = '';

  constructor(private readonly trailOptions: TrailOptions) {}

  /** The canvas the rover is drawn on, and the one below it for the mat, if there is one. */
  attach(rover: HTMLCanvasElement | null, mat?: HTMLCanvasElement | null): void {
    const offScreen = mat === undefined;
    if (rover === this.roverCanvas && (offScreen ? this.matOffScreen : mat === this.matCanvas))
      return;
    this.roverCanvas = rover;
    this.matOffScreen = offScreen;
    this.matCanvas = offScreen ? (rover?.ownerDocument.createElement('canvas') ?? null) : mat;
    this.size = { width: 0, height: 0, scale: 0, ratio: 0 };
  }

  /**
   * Sizes the canvases for a mat `cssWidth` CSS pixels wide at `ratio` device pixels per CSS
   * pixel; the mat is drawn again only when that changed.
   */
  resize(cssWidth: number, ratio: number): void {
    const scale = cssWidth / MAT.width;
    const width = Math.round(cssWidth * ratio);
    const height = Math.round(MAT.height * scale * ratio);
    const s = this.size;
    if (s.width === width && s.height === height && s.scale === scale && s.ratio === ratio) return;
    this.size = { width, height, scale, ratio };
    const mat = this.matCanvas;
    const ctx = mat?.getContext('2d');
    if (mat && ctx) {
      mat.width = width;
      mat.height = height;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawMat(ctx, scale);
    }
    const rover = this.roverCanvas;
    if (rover && (rover.width !== width || rover.height !== height)) {
      rover.width = width;
      rover.height = height;
    }
    this.drawn = '';
    if (this.last) this.show(this.last);
  }

  /** Shows the robot as it is now: its path grows, and the rover is drawn if it looks different. */
  show(robot: RobotSnapshot): void {
    this.last = robot;
    const { x, y, heading } = robot.pose;
    const path = this.trail;
    const end = path[path.length - 1];
    if (!end || Math.hypot(x - end.x, y - end.y) >= this.trailOptions.stepMm) {
      path.push({ x, y });
      if (path.length > this.trailOptions.points) path.shift();
    }
    const look = `${x} ${y} ${heading} ${robot.leds[0]} ${robot.leds[1]} ${path.length}`;
    if (look === this.drawn) return;
    const rover = this.roverCanvas;
    const ctx = rover?.getContext('2d');
    if (!rover || !ctx || !this.size.width) return;
    this.drawn = look;
    const { ratio, scale } = this.size;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, rover.width, rover.height);
    if (this.matOffScreen && this.matCanvas) ctx.drawImage(this.matCanvas, 0, 0);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawRoverAndTrail(ctx, robot, path, scale);
  }

  /** Forgets the rover's path (it was placed elsewhere); shown with the next drawing. */
  clearTrail(): void {
    this.trail = [];
    this.drawn = '';
  }
}
