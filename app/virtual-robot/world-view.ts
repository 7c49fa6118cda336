// The views of the mat and the rover on a canvas. The mat never changes, so a view draws it once
// into a layer of its own and, on the layer above, only the rover and its recent path, and only
// in a frame after one of them changed. The drawing itself is in world-drawing.ts.
import type { RobotLook } from './virtual-robot';
import { drawMat, drawRover, TRAIL_STYLE, type TrailPoint } from './world-drawing';
import { MAT, ROVER } from './world';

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
