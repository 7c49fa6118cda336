// Drawing the mat and the rover from above on a canvas. The mat never changes, so a view draws
// it once into a layer of its own and, on the layer above, only the rover and its recent path,
// and only in a frame after one of them changed.
import type { RobotLook } from './virtual-robot';
import { MAT, TRACK, COLOUR_LOOP, PATCHES, ROVER, SURFACE_RGB } from './world';

/** A point of the rover's recent path, in mm. */
export interface TrailPoint {
  x: number;
  y: number;
}

/** How the rover's recent path is drawn: a dashed line, in CSS pixels. */
const TRAIL_STYLE = { colour: 'rgba(255,112,67,0.55)', width: 2, dash: [4, 4] };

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

function drawRover(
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

/** The mat point under a canvas point. */
export function canvasToMat(cx: number, cy: number, scale: number): { x: number; y: number } {
  return { x: cx / scale, y: MAT.height - cy / scale };
}

/** What a robot offers the views that follow it. */
interface Watched {
  onChange(fn: () => void): () => void;
  look(): RobotLook;
}

/**
 * Calls `frame` with how the robot looks in the first animation frame after it changed in a way
 * `shows` says would show (every change, without it), once however often it changed meanwhile:
 * no frame is asked for while the robot is still, nor for changes too small to see. Returns a
 * function that stops it.
 */
export function onRobotFrame(
  robot: Watched,
  win: Window,
  frame: (look: RobotLook) => void,
  shows: (look: RobotLook) => boolean = () => true,
): () => void {
  let asked: number | undefined;
  const stop = robot.onChange(() => {
    if (asked !== undefined || !shows(robot.look())) return;
    asked = win.requestAnimationFrame(() => {
      asked = undefined;
      frame(robot.look());
    });
  });
  return () => {
    stop();
    if (asked !== undefined) win.cancelAnimationFrame(asked);
    asked = undefined;
  };
}

/** How far the rover's outline reaches from its middle, in mm: its corners, as it turns. */
const ROVER_REACH_MM = Math.hypot(ROVER.length / 2, ROVER.width / 2);
/** How far anything drawn of the rover reaches from its middle, in mm: outline, LED glow, ink. */
const ROVER_DRAWN_MM = ROVER_REACH_MM + 4;

/** How a view keeps the rover's recent path. */
export interface TrailOptions {
  /** Points kept. */
  points: number;
  /** A new point once the rover has moved this far, in mm. */
  stepMm: number;
}

/** Points the path may grow beyond its length before its oldest are dropped, all at once. */
const TRAIL_SLACK = 50;

/**
 * The mat and the rover, each drawn only when it changed: the mat once per size, into an
 * off-screen image; the rover's path, segment by segment as it grows, over a copy of that
 * image (the ground); the rover alone on a layer above the ground, where only the patch it
 * left and the one it is in now are drawn again. On one canvas the ground is kept off-screen
 * and copied under each drawing of the rover.
 */
export class WorldView {
  private trail: TrailPoint[] = [];
  /** How far the drawn path runs along, in CSS pixels, at each point: its dashes go on from there. */
  private trailRun: number[] = [];
  /** How many of the path's points are drawn on the ground. */
  private trailDrawn = 0;
  private roverCanvas: HTMLCanvasElement | null = null;
  private groundCanvas: HTMLCanvasElement | null = null;
  private matImage: HTMLCanvasElement | null = null;
  /** Whether the ground's canvas is off-screen, copied under the rover at every drawing. */
  private groundOffScreen = false;
  /** Canvas pixels of the layers, and the CSS pixels per mm and device pixel ratio drawn for. */
  private size = { width: 0, height: 0, scale: 0, ratio: 0 };
  private last: Pick<RobotLook, 'pose' | 'leds'> | undefined;
  /** How the rover was last drawn: its pose and LEDs then. */
  private drawn: { x: number; y: number; heading: number; leds: string } | null = null;
  /** The rover's layer's pixels that the last drawing of the rover covered. */
  private roverBox: { x: number; y: number; w: number; h: number } | null = null;

  constructor(private readonly trailOptions: TrailOptions) {}

  /** The canvas the rover is drawn on, and the one below it for the ground, if there is one. */
  attach(rover: HTMLCanvasElement | null, ground?: HTMLCanvasElement | null): void {
    const offScreen = ground === undefined;
    if (
      rover === this.roverCanvas &&
      (offScreen ? this.groundOffScreen : ground === this.groundCanvas)
    )
      return;
    const doc = rover?.ownerDocument;
    this.roverCanvas = rover;
    this.groundOffScreen = offScreen;
    this.groundCanvas = offScreen ? (doc?.createElement('canvas') ?? null) : ground;
    this.matImage = doc?.createElement('canvas') ?? null;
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
    const mat = this.matImage;
    const ctx = mat?.getContext('2d');
    if (mat && ctx) {
      mat.width = width;
      mat.height = height;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawMat(ctx, scale);
    }
    for (const canvas of [this.groundCanvas, this.roverCanvas]) {
      if (canvas && (canvas.width !== width || canvas.height !== height)) {
        canvas.width = width;
        canvas.height = height;
      }
    }
    this.redrawGround();
    this.drawn = null;
    this.roverBox = null;
    if (this.last) this.show(this.last);
  }

  /**
   * Whether the rover looks different from its last drawing: it moved or turned by a CSS pixel
   * or more at its farthest point, or an LED changed. Moves too small to see wait until they
   * add up, so a slow rover is drawn only as often as it visibly moves.
   */
  shows(robot: Pick<RobotLook, 'pose' | 'leds'>): boolean {
    const d = this.drawn;
    if (!d || !this.size.width) return true;
    if (robot.leds.join() !== d.leds) return true;
    const { x, y, heading } = robot.pose;
    const moved = Math.hypot(x - d.x, y - d.y) + Math.abs(heading - d.heading) * ROVER_REACH_MM;
    return moved * this.size.scale >= 1;
  }

  /** Shows the robot as it is now: its path grows, and the rover is drawn if it looks different. */
  show(robot: Pick<RobotLook, 'pose' | 'leds'>): void {
    this.last = robot;
    if (!this.shows(robot)) return;
    const { x, y, heading } = robot.pose;
    const path = this.trail;
    const end = path[path.length - 1];
    if (!end || Math.hypot(x - end.x, y - end.y) >= this.trailOptions.stepMm) {
      const run = end ? Math.hypot(x - end.x, y - end.y) * this.size.scale : 0;
      path.push({ x, y });
      this.trailRun.push((this.trailRun.at(-1) ?? 0) + run);
      if (path.length > this.trailOptions.points + TRAIL_SLACK) {
        const drop = path.length - this.trailOptions.points;
        path.splice(0, drop);
        this.trailRun.splice(0, drop);
        this.redrawGround();
      } else this.extendTrail();
    }
    const rover = this.roverCanvas;
    const ctx = rover?.getContext('2d');
    if (!rover || !ctx || !this.size.width) return;
    this.drawn = { x, y, heading, leds: robot.leds.join() };
    const { ratio, scale } = this.size;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (this.groundOffScreen && this.groundCanvas) {
      ctx.clearRect(0, 0, rover.width, rover.height);
      ctx.drawImage(this.groundCanvas, 0, 0);
    } else if (this.roverBox) {
      const b = this.roverBox;
      ctx.clearRect(b.x, b.y, b.w, b.h);
    }
    // The pixels the rover covers now, whole pixels round it, to be cleared before the next.
    const reach = ROVER_DRAWN_MM * scale * ratio + 2;
    const cx = x * scale * ratio;
    const cy = (MAT.height - y) * scale * ratio;
    const left = Math.floor(cx - reach);
    const top = Math.floor(cy - reach);
    this.roverBox = {
      x: left,
      y: top,
      w: Math.ceil(cx + reach) - left,
      h: Math.ceil(cy + reach) - top,
    };
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawRover(
      ctx,
      robot,
      scale,
      (v) => v * scale,
      (v) => (MAT.height - v) * scale,
    );
  }

  /** Forgets the rover's path (it was placed elsewhere); shown with the next drawing. */
  clearTrail(): void {
    this.trail = [];
    this.trailRun = [];
    this.drawn = null;
    this.redrawGround();
  }

  /** The ground anew: the mat, and the path so far over it. */
  private redrawGround(): void {
    const ground = this.groundCanvas;
    const ctx = ground?.getContext('2d');
    if (!ground || !ctx || !this.matImage || !this.size.width) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ground.width, ground.height);
    ctx.drawImage(this.matImage, 0, 0);
    this.trailDrawn = 0;
    this.extendTrail();
  }

  /** Draws the path's segments not yet on the ground, its dashes going on where they were. */
  private extendTrail(): void {
    const ctx = this.groundCanvas?.getContext('2d');
    const path = this.trail;
    if (!ctx || !this.size.width) return;
    const from = Math.max(this.trailDrawn - 1, 0);
    if (path.length - from < 2) {
      this.trailDrawn = path.length;
      return;
    }
    const { scale, ratio } = this.size;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.save();
    ctx.strokeStyle = TRAIL_STYLE.colour;
    ctx.lineWidth = TRAIL_STYLE.width;
    ctx.setLineDash(TRAIL_STYLE.dash);
    ctx.lineDashOffset = this.trailRun[from] - this.trailRun[0];
    ctx.beginPath();
    ctx.moveTo(path[from].x * scale, (MAT.height - path[from].y) * scale);
    for (let i = from + 1; i < path.length; i++)
      ctx.lineTo(path[i].x * scale, (MAT.height - path[i].y) * scale);
    ctx.stroke();
    ctx.restore();
    this.trailDrawn = path.length;
  }
}
