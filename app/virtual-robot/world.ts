// The mat the virtual rover drives on, seen from above, and the rover's body on it.
//
// Units are millimetres and radians in a right-handed frame: x to the right, y up, heading 0
// along +x, counter-clockwise positive. The rover's own frame has x forward and y to its left,
// so motor A and LED "A" are on the +y side.

/** A named colour of the mat, as the colour sensors tell them apart. */
export type SurfaceName =
  'red' | 'green' | 'blue' | 'yellow' | 'cyan' | 'purple' | 'white' | 'black' | 'none';

/** What lies at one point of the mat. */
export interface Surface {
  /** Colour name; "none" off the mat. */
  name: SurfaceName;
  /** Colour for drawing, "#RRGGBB". */
  rgb: string;
  /** The element of the mat: a line of a track, a colour patch, the bare mat or nothing. */
  kind: 'line' | 'patch' | 'mat' | 'off';
}

/** A colour patch: an axis-aligned square. */
export interface Patch {
  name: SurfaceName;
  x: number;
  y: number;
  size: number;
}

/** One arc of the colour loop: from angle `from` to `to` (radians, counter-clockwise). */
export interface LoopArc {
  name: SurfaceName;
  from: number;
  to: number;
}

/** The rover's position and heading. */
export interface Pose {
  x: number;
  y: number;
  heading: number;
}

/** Drawing colours of the named surfaces. */
export const SURFACE_RGB: Record<SurfaceName, string> = {
  red: '#E53935',
  green: '#43A047',
  blue: '#1E88E5',
  yellow: '#FDD835',
  cyan: '#00ACC1',
  purple: '#8E24AA',
  white: '#FAFAF5',
  black: '#1B1B1B',
  none: '#9E9E9E',
};

/** Size of the mat. */
export const MAT = { width: 1200, height: 900 } as const;

/**
 * The black track: a closed stadium (two straights joined by half circles) around the mat's
 * centre. `half` is half the length of a straight, `radius` that of the half circles.
 */
export const TRACK = { cx: 600, cy: 450, half: 300, radius: 250, width: 20 } as const;

/** The colour loop inside the track: a circle in thirds of red, green and blue. */
export const COLOUR_LOOP = {
  cx: 600,
  cy: 450,
  radius: 130,
  width: 20,
  arcs: [
    { name: 'red', from: 0, to: (2 * Math.PI) / 3 },
    { name: 'green', from: (2 * Math.PI) / 3, to: (4 * Math.PI) / 3 },
    { name: 'blue', from: (4 * Math.PI) / 3, to: 2 * Math.PI },
  ] as readonly LoopArc[],
} as const;

/** Colour patches outside the track, in the corners and along the long sides. */
export const PATCHES: readonly Patch[] = [
  { name: 'red', x: 30, y: 30, size: 100 },
  { name: 'green', x: 1070, y: 30, size: 100 },
  { name: 'blue', x: 30, y: 770, size: 100 },
  { name: 'yellow', x: 1070, y: 770, size: 100 },
  { name: 'cyan', x: 550, y: 40, size: 100 },
  { name: 'purple', x: 550, y: 760, size: 100 },
];

/** The rover's body: wheel track, outline, and where its sensors sit in its own frame. */
export const ROVER = {
  /** Distance between the two wheels. */
  wheelBase: 90,
  /** Body outline: length along x, width along y, centred on the axle's midpoint. */
  length: 120,
  width: 100,
  /** Wheel speed per unit of motor speed, in mm/s (speed 255 gives about 255 mm/s). */
  mmPerSecondPerUnit: 1,
  /** Line sensors, left to right: forward offset and lateral offset (left positive). */
  lineSensors: [
    { x: 50, y: 16 },
    { x: 50, y: 0 },
    { x: 50, y: -16 },
  ],
  /** Colour sensors "A" (left) and "B" (right). */
  colourSensors: [
    { x: 35, y: 30 },
    { x: 35, y: -30 },
  ],
} as const;

/** Where the rover starts: on the bottom straight of the track, heading along it to the right. */
export const START_POSE: Pose = { x: TRACK.cx, y: TRACK.cy - TRACK.radius, heading: 0 };

/** Distance from a point to the track's centre line. */
export function distanceToTrack(x: number, y: number): number {
  const dx = Math.max(Math.abs(x - TRACK.cx) - TRACK.half, 0);
  const dy = y - TRACK.cy;
  if (dx === 0) return Math.abs(Math.abs(dy) - TRACK.radius);
  return Math.abs(Math.hypot(dx, dy) - TRACK.radius);
}

function loopArcAt(x: number, y: number): LoopArc | undefined {
  const dx = x - COLOUR_LOOP.cx;
  const dy = y - COLOUR_LOOP.cy;
  if (Math.abs(Math.hypot(dx, dy) - COLOUR_LOOP.radius) > COLOUR_LOOP.width / 2) return undefined;
  let angle = Math.atan2(dy, dx);
  if (angle < 0) angle += 2 * Math.PI;
  return COLOUR_LOOP.arcs.find((a) => angle >= a.from && angle < a.to) ?? COLOUR_LOOP.arcs[0];
}

function surface(name: SurfaceName, kind: Surface['kind']): Surface {
  return { name, rgb: SURFACE_RGB[name], kind };
}

/** What lies at a point of the mat: patches over lines over the bare (white) mat. */
export function surfaceAt(x: number, y: number): Surface {
  if (x < 0 || y < 0 || x > MAT.width || y > MAT.height) return surface('none', 'off');
  for (const p of PATCHES) {
    if (x >= p.x && x <= p.x + p.size && y >= p.y && y <= p.y + p.size)
      return surface(p.name, 'patch');
  }
  if (distanceToTrack(x, y) <= TRACK.width / 2) return surface('black', 'line');
  const arc = loopArcAt(x, y);
  if (arc) return surface(arc.name, 'line');
  return surface('white', 'mat');
}

/**
 * Grey level a line sensor reads over a surface, 0-1023: light surfaces reflect more. The bare
 * mat reads about 950, the black line about 60; off the mat nothing reflects (0).
 */
export function greyLevelOf(s: Surface): number {
  if (s.kind === 'off') return 0;
  const n = parseInt(s.rgb.slice(1), 16);
  const r = (n >> 16) & 0xff;
  const g = (n >> 8) & 0xff;
  const b = n & 0xff;
  const luminance = 0.299 * r + 0.587 * g + 0.114 * b;
  return Math.round(60 + (luminance * 890) / 255);
}

/** A point of the rover's own frame placed on the mat. */
export function toMat(pose: Pose, local: { x: number; y: number }): { x: number; y: number } {
  const c = Math.cos(pose.heading);
  const s = Math.sin(pose.heading);
  return { x: pose.x + local.x * c - local.y * s, y: pose.y + local.x * s + local.y * c };
}

/** Keeps a heading in (-π, π]. */
export function normaliseHeading(h: number): number {
  let a = h % (2 * Math.PI);
  if (a <= -Math.PI) a += 2 * Math.PI;
  if (a > Math.PI) a -= 2 * Math.PI;
  return a;
}

/**
 * Moves the rover for `dtMs` with signed wheel speeds (motor units; A left, B right), as a
 * differential drive: the mean of the wheels moves it forward, their difference turns it. The
 * rover stays on the mat: a move that would leave it is cut at the edge.
 */
export function drive(pose: Pose, speedA: number, speedB: number, dtMs: number): Pose {
  const k = ROVER.mmPerSecondPerUnit;
  const vl = speedA * k;
  const vr = speedB * k;
  const dt = dtMs / 1000;
  const v = (vl + vr) / 2;
  const w = (vr - vl) / ROVER.wheelBase;
  const mid = pose.heading + (w * dt) / 2;
  const x = Math.min(Math.max(pose.x + v * Math.cos(mid) * dt, 0), MAT.width);
  const y = Math.min(Math.max(pose.y + v * Math.sin(mid) * dt, 0), MAT.height);
  return { x, y, heading: normaliseHeading(pose.heading + w * dt) };
}

/** Surfaces under the line sensors, left to right. */
export function lineSensorSurfaces(pose: Pose): Surface[] {
  return ROVER.lineSensors.map((p) => {
    const m = toMat(pose, p);
    return surfaceAt(m.x, m.y);
  });
}

/** Surfaces under colour sensors "A" and "B". */
export function colourSensorSurfaces(pose: Pose): Surface[] {
  return ROVER.colourSensors.map((p) => {
    const m = toMat(pose, p);
    return surfaceAt(m.x, m.y);
  });
}
