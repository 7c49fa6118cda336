// The virtual robot's panel over a corner of the blocks area: the mat from above with the rover,
// its LEDs and wheel speeds, and the controls to resize it, put the rover back at the start,
// switch its buzzer off and leave it for the real robot. A tap on the mat places the rover.
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  canvasToMat,
  drawWorld,
  world,
  type RobotSnapshot,
  type VirtualRobot,
} from '../../virtual-robot/index';
import type { VirtualRobotTexts } from '../ui/screen-texts';
import { tapHandlers } from '../ui/tap';
import { PANEL_CHROME, panelBox, type PanelSize } from './placement';

/** Props of the panel. */
export interface PanelProps {
  robot: VirtualRobot;
  texts: VirtualRobotTexts;
  /** Width of the screen's category column now, which the panel keeps clear of. */
  columnWidth: () => number;
  win: Window;
  muted: boolean;
  onMute: (muted: boolean) => void;
  onClose: () => void;
}

/** Points of the rover's recent path kept for drawing. */
const TRAIL_POINTS = 400;
/** The path gets a new point once the rover has moved this far, in mm. */
const TRAIL_STEP_MM = 6;

/** Narrower than this, the panel's title bar shows only its controls. */
const TITLE_MIN_WIDTH = 240;

const BLUE = '#288EFF';
const INK = '#1d3b5a';

/** The panel, placed by the screen's size and its own size setting. */
export function VirtualRobotPanel(props: PanelProps) {
  const { robot, texts, win } = props;
  const [size, setSize] = useState<PanelSize>('small');
  const [view, setView] = useState({ width: win.innerWidth, height: win.innerHeight });
  const [snap, setSnap] = useState<RobotSnapshot>(() => robot.snapshot());
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const trail = useRef<{ x: number; y: number }[]>([]);

  useEffect(() => {
    const onResize = () => setView({ width: win.innerWidth, height: win.innerHeight });
    win.addEventListener('resize', onResize);
    return () => win.removeEventListener('resize', onResize);
  }, []);

  // The robot changes every world step; the view follows once per frame the screen draws.
  useEffect(() => {
    let frame: number | undefined;
    const stop = robot.onChange(() => {
      if (frame !== undefined) return;
      frame = win.requestAnimationFrame(() => {
        frame = undefined;
        setSnap(robot.snapshot());
      });
    });
    return () => {
      stop();
      if (frame !== undefined) win.cancelAnimationFrame(frame);
    };
  }, [robot]);

  const box = panelBox(view, props.columnWidth(), size);
  const matHeight = Math.round(box.matWidth / (world.MAT.width / world.MAT.height));
  const scale = box.matWidth / world.MAT.width;

  useEffect(() => {
    const path = trail.current;
    const last = path[path.length - 1];
    const { x, y } = snap.pose;
    if (!last || Math.hypot(x - last.x, y - last.y) >= TRAIL_STEP_MM) {
      path.push({ x, y });
      if (path.length > TRAIL_POINTS) path.shift();
    }
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = win.devicePixelRatio || 1;
    const w = Math.round(box.matWidth * ratio);
    const h = Math.round(matHeight * ratio);
    if (el.width !== w || el.height !== h) {
      el.width = w;
      el.height = h;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawWorld(ctx, snap, path, scale);
  }, [snap, box.matWidth]);

  const place = (event: JSX.TargetedPointerEvent<HTMLCanvasElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const at = canvasToMat(event.clientX - rect.left, event.clientY - rect.top, scale);
    trail.current = [];
    robot.setPose({ ...at, heading: robot.snapshot().pose.heading });
  };
  const reset = () => {
    trail.current = [];
    robot.setPose(world.START_POSE);
  };

  const wheel = (v: number) => String(Math.round(v));
  return (
    <div
      data-testid="virtual-robot-panel"
      data-size={size}
      role="region"
      aria-label={texts.name}
      style={{
        position: 'absolute',
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
        zIndex: 29,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderRadius: '12px',
        overflow: 'hidden',
        boxShadow: '0 2px 12px rgba(0, 60, 140, 0.35)',
        color: INK,
        fontSize: '12px',
        touchAction: 'none',
        userSelect: 'none',
        pointerEvents: 'auto',
      }}
    >
      <div
        style={{
          height: `${PANEL_CHROME.header}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: '2px',
          padding: '0 2px 0 10px',
          background: '#EEF6FF',
          flex: 'none',
        }}
      >
        <span
          // A narrow panel has room for its controls only; its name stays its accessible name.
          hidden={box.matWidth < TITLE_MIN_WIDTH}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {texts.name}
        </span>
        <IconButton
          testId="virtual-robot-size"
          label={size === 'small' ? texts.larger : texts.smaller}
          onTap={() => setSize(size === 'small' ? 'large' : 'small')}
          icon={size === 'small' ? ICONS.larger : ICONS.smaller}
        />
        <IconButton
          testId="virtual-robot-reset"
          label={texts.reset}
          onTap={reset}
          icon={ICONS.reset}
        />
        <IconButton
          testId="virtual-robot-mute"
          label={props.muted ? texts.unmute : texts.mute}
          pressed={props.muted}
          onTap={() => props.onMute(!props.muted)}
          icon={props.muted ? ICONS.muted : ICONS.sound}
        />
        <IconButton
          testId="virtual-robot-close"
          label={texts.close}
          onTap={props.onClose}
          icon={ICONS.close}
        />
      </div>
      <canvas
        ref={canvas}
        data-testid="virtual-robot-mat"
        aria-label={texts.matLabel}
        onPointerDown={place}
        style={{
          width: `${box.matWidth}px`,
          height: `${matHeight}px`,
          display: 'block',
          flex: 'none',
          cursor: 'crosshair',
        }}
      />
      <div
        data-testid="virtual-robot-status"
        style={{
          height: `${PANEL_CHROME.footer}px`,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          padding: '0 8px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          flex: 'none',
        }}
      >
        <Led colour={snap.leds[0]} name="A" />
        <Led colour={snap.leds[1]} name="B" />
        <span style={{ marginLeft: 'auto' }}>
          {texts.wheels} {wheel(snap.wheels.a)} · {wheel(snap.wheels.b)}
        </span>
        {snap.buzzer > 0 && (
          <span data-testid="virtual-robot-buzzer" style={{ color: BLUE, fontWeight: 700 }}>
            ♪ {snap.buzzer}
          </span>
        )}
      </div>
    </div>
  );
}

function Led({ colour, name }: { colour: string; name: string }) {
  const off = colour === '#000000';
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: '3px', fontWeight: 700 }}>
      <span
        data-testid={`virtual-robot-led-${name}`}
        data-colour={colour}
        style={{
          width: '10px',
          height: '10px',
          borderRadius: '50%',
          background: off ? '#CFD8DC' : colour,
          border: '1px solid #263238',
          boxShadow: off ? 'none' : `0 0 6px ${colour}`,
        }}
      />
      {name}
    </span>
  );
}

interface IconButtonProps {
  testId: string;
  label: string;
  icon: JSX.Element;
  pressed?: boolean;
  /** Acts on the lift of a finger's tap, even the one right after a drag, and on the keyboard. */
  onTap: () => void;
}

/** A square, finger-sized button with a drawn icon; its label is its accessible name. */
function IconButton({ testId, label, icon, pressed, onTap }: IconButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      aria-pressed={pressed}
      title={label}
      {...tapHandlers(onTap)}
      style={{
        width: '36px',
        height: '36px',
        flex: 'none',
        border: 'none',
        borderRadius: '8px',
        background: 'transparent',
        color: BLUE,
        padding: '0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg
        width="22"
        height="22"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        stroke-width="2.2"
        stroke-linecap="round"
        stroke-linejoin="round"
        aria-hidden="true"
      >
        {icon}
      </svg>
    </button>
  );
}

const ICONS = {
  larger: <path d="M14 4h6v6M20 4l-7 7M10 20H4v-6M4 20l7-7" />,
  smaller: <path d="M13 5v6h6M13 11l7-7M11 19v-6H5M11 13l-7 7" />,
  reset: (
    <>
      <path d="M4 12a8 8 0 1 0 2.5-5.8" />
      <path d="M4 3v5h5" />
    </>
  ),
  sound: (
    <>
      <path d="M4 9v6h4l5 4V5L8 9H4z" />
      <path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />
    </>
  ),
  muted: (
    <>
      <path d="M4 9v6h4l5 4V5L8 9H4z" />
      <path d="M16 9l5 6M21 9l-5 6" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" />,
};
