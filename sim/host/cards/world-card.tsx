// The card of the mat: the rover drawn where it drives, placed and turned by hand, and beside it
// what the robot is doing: wheels, LEDs, buzzer, mode, sensors and pose.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import {
  world,
  LINE_COLOURS,
  canvasToMat,
  WorldView,
  type RobotSnapshot,
} from '../../../app/virtual-robot/index';
import type { Shell } from '../shell';

/**
 * The index is the colour number in the snapshot, so the order must not change: a sensor value of
 * 2 reads "green".
 */
const COLOUR_NAMES = ['none', 'red', 'green', 'blue', 'yellow', 'cyan', 'purple', 'white', 'black'];

const TRAIL_POINTS = 400;

/** The mat with the rover on it, and the robot's state beside it. */
export function WorldCard({ shell, snap }: { shell: Shell; snap: RobotSnapshot }): JSX.Element {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The mat is drawn once, off-screen; the rover over it only when it looks different.
  const [view] = useState(() => new WorldView({ points: TRAIL_POINTS, stepMm: 4 }));
  // The width is fixed and the height follows from the mat's proportions, so one scale serves both
  // axes. A mat 1200 wide, for example, would give a scale of 0.5.
  const width = 600;
  const scale = width / world.MAT.width;
  const height = world.MAT.height * scale;

  // With no dependency list this runs after each render, when the canvas ref is already set, and
  // so passes each new snapshot to the view. The view itself is held in state, so the same one is
  // reused.
  useEffect(() => {
    view.attach(canvas.current);
    view.resize(width, 1);
    view.show(snap);
  });
  // Runs again only when the buzzer value or the shell changes, so the frequent renders for a
  // moving rover do not call play again for the same tone.
  useEffect(() => shell.buzzer.play(snap.buzzer), [snap.buzzer, shell]);

  // Turns a click into a mat position in two steps: from displayed pixels to the canvas's own,
  // then to the mat. The first step matters when styles stretch the canvas: shown 300 wide, a
  // click 150 from its left edge becomes 150 × 600 / 300 = 300. Only x and y are replaced, so the
  // rover keeps its heading.
  const place = (e: MouseEvent) => {
    const el = canvas.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const p = canvasToMat(
      ((e.clientX - r.left) * width) / r.width,
      ((e.clientY - r.top) * height) / r.height,
      scale,
    );
    // Cleared because the rover jumps rather than drives to the new place; turning leaves x and y
    // alone and so keeps the trail.
    view.clearTrail();
    shell.robot.setPose({ ...snap.pose, x: p.x, y: p.y });
  };
  // Positive degrees turn left. The pose holds radians, so 15° adds about 0.262 to the heading,
  // which is not wrapped to one turn here.
  const turn = (deg: number) =>
    shell.robot.setPose({ ...snap.pose, heading: snap.pose.heading + (deg * Math.PI) / 180 });

  return (
    <div class="card world-card">
      <div class="card-head">
        <h2>Robot on the mat</h2>
        <div class="tools">
          <button class="ghost small" onClick={() => turn(15)} title="Turn left 15°">
            ⟲
          </button>
          <button class="ghost small" onClick={() => turn(-15)} title="Turn right 15°">
            ⟳
          </button>
          <button
            class="ghost small"
            onClick={() => {
              view.clearTrail();
              shell.robot.setPose(world.START_POSE);
            }}
          >
            Back to start
          </button>
        </div>
      </div>
      <div class="world-body">
        <canvas
          ref={canvas}
          width={width}
          height={height}
          data-testid="world"
          onClick={place}
          title="Click to place the rover"
        />
        <RobotPanel snap={snap} />
      </div>
    </div>
  );
}

/**
 * Zero sits in the middle of the track, so each sign has half of it and the percentage is halved.
 * A value of 128 fills about 25% of the track to the right of the middle; -255 fills 50% to the
 * left, since anchoring by `right` makes the bar grow that way. Beyond ±255 the bar stays full
 * while the number still shows the rounded value.
 */
function SpeedBar({ label, value, order }: { label: string; value: number; order?: string }) {
  const pct = Math.min(100, (Math.abs(value) / 255) * 100);
  return (
    <div class="speed">
      <span class="speed-label">{label}</span>
      <div class="speed-track">
        <div
          class={`speed-fill ${value < 0 ? 'neg' : 'pos'}`}
          style={{ width: `${pct / 2}%`, [value < 0 ? 'right' : 'left']: '50%' }}
        />
        <div class="speed-mid" />
      </div>
      <span class="speed-value">{Math.round(value)}</span>
      {order ? <span class="order">{order}</span> : null}
    </div>
  );
}

function RobotPanel({ snap }: { snap: RobotSnapshot }): JSX.Element {
  const deg = Math.round((snap.pose.heading * 180) / Math.PI);
  let modeText: JSX.Element;
  // Both the mode and its details must be present; a snapshot with the mode but no details falls
  // through to "driving". A colour with no entry in LINE_COLOURS is shown as its raw value.
  if (snap.mode === 'line' && snap.line) {
    modeText = (
      <span data-testid="mode">
        line following · {LINE_COLOURS[snap.line.colour] ?? snap.line.colour} · speed{' '}
        {snap.line.speed} · <b class={snap.line.state}>{snap.line.state}</b>
      </span>
    );
  } else if (snap.mode === 'music' && snap.music) {
    // The beat counts from zero in the snapshot and from one on screen, so beat 0 reads "beat 1".
    modeText = (
      <span data-testid="mode">
        music mode {snap.music.mode} · A {snap.music.a} · B {snap.music.b} · beat{' '}
        {snap.music.beat + 1}
      </span>
    );
  } else modeText = <span data-testid="mode">driving</span>;
  // An LED that is off, "#000000", is drawn pale grey without a glow, so it does not look like a
  // black lamp; its code text and data-colour attribute keep the real value.
  return (
    <div class="robot-panel">
      <div class="row">
        <h3>Wheels</h3>
        <SpeedBar label="A" value={snap.wheels.a} order={snap.motorOrder?.a} />
        <SpeedBar label="B" value={snap.wheels.b} order={snap.motorOrder?.b} />
      </div>
      <div class="row">
        <h3>LEDs</h3>
        <div class="leds">
          {snap.leds.map((c, i) => (
            <div class="led" key={i} data-testid={`led-${i + 1}`} data-colour={c}>
              <span
                class="swatch"
                style={{
                  background: c === '#000000' ? '#cfd8dc' : c,
                  boxShadow: c === '#000000' ? 'none' : `0 0 10px ${c}`,
                }}
              />
              {i === 0 ? 'A' : 'B'} <code>{c}</code>
            </div>
          ))}
        </div>
      </div>
      <div class="row">
        <h3>Buzzer</h3>
        <span data-testid="buzzer" class={snap.buzzer ? 'sounding' : ''}>
          {snap.buzzer ? `♪ ${snap.buzzer} Hz` : 'silent'}
        </span>
      </div>
      <div class="row">
        <h3>Mode</h3>
        {modeText}
      </div>
      <div class="row">
        <h3>Sensors</h3>
        <span>
          grey <code data-testid="grey">{snap.grey.join(' · ')}</code>
          <br />
          colour A <b>{COLOUR_NAMES[snap.colours[0]]}</b> · B <b>{COLOUR_NAMES[snap.colours[1]]}</b>
        </span>
      </div>
      <div class="row muted">
        <h3>Pose</h3>
        <span>
          x {Math.round(snap.pose.x)} · y {Math.round(snap.pose.y)} mm · heading {deg}°
        </span>
      </div>
    </div>
  );
}
