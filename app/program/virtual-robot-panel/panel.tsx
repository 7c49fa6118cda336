// The virtual robot's panel over a corner of the blocks area: the mat from above with the rover,
// its LEDs and wheel speeds, and the controls to resize it, put the rover back at the start,
// switch its buzzer off and leave it for the real robot. A tap on the mat places the rover.
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  canvasToMat,
  onRobotFrame,
  WorldView,
  world,
  type RobotLook,
  type VirtualRobot,
} from '../../virtual-robot/index';
import type { VirtualRobotTexts } from '../ui/screen-texts';
import { tapHandlers } from '../ui/tap';
import {
  PANEL_BUTTON,
  PANEL_BUTTONS,
  PANEL_CHROME,
  panelBox,
  type PanelCorner,
  type PanelSize,
} from './placement';

/** Props of the panel. */
export interface PanelProps {
  robot: VirtualRobot;
  texts: VirtualRobotTexts;
  /** Width of the screen's category column now, which the panel keeps clear of. */
  columnWidth: () => number;
  win: Window;
  muted: boolean;
  onMute: (muted: boolean) => void;
  /** The corner it starts in, and where the child's choice of another goes. */
  corner: PanelCorner;
  onCorner: (corner: PanelCorner) => void;
  onClose: () => void;
}

/** Points of the rover's recent path kept for drawing. */
const TRAIL_POINTS = 400;
/** The path gets a new point once the rover has moved this far, in mm. */
const TRAIL_STEP_MM = 6;

/** Narrower than this, the panel's title bar shows only its controls (the name needs ~100). */
const TITLE_MIN_WIDTH = PANEL_BUTTON * PANEL_BUTTONS + 100;

const BLUE = '#288EFF';
const INK = '#1d3b5a';

/**
 * The panel, placed by the screen's size and its own size setting. It renders again only when
 * those change: the mat and the status line below it follow the robot on their own, each only
 * when what it shows changed.
 */
export function VirtualRobotPanel(props: PanelProps) {
  const { robot, texts, win } = props;
  const [size, setSize] = useState<PanelSize>('small');
  const [corner, setCorner] = useState<PanelCorner>(props.corner);
  const [view, setView] = useState({ width: win.innerWidth, height: win.innerHeight });
  const [worldView] = useState(
    () => new WorldView({ points: TRAIL_POINTS, stepMm: TRAIL_STEP_MM }),
  );
  const groundCanvas = useRef<HTMLCanvasElement | null>(null);
  const roverCanvas = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const onResize = () => setView({ width: win.innerWidth, height: win.innerHeight });
    win.addEventListener('resize', onResize);
    return () => win.removeEventListener('resize', onResize);
  }, []);

  const box = panelBox(view, props.columnWidth(), size, corner);
  const matHeight = Math.round(box.matWidth / (world.MAT.width / world.MAT.height));
  const scale = box.matWidth / world.MAT.width;
  const ratio = win.devicePixelRatio || 1;

  // The mat is drawn again only for a new size; the rover as it is now goes over it.
  useEffect(() => {
    worldView.attach(roverCanvas.current, groundCanvas.current);
    worldView.resize(box.matWidth, ratio);
    worldView.show(robot.look());
  }, [box.matWidth, ratio]);

  // The robot changes every world step; the rover is drawn once per frame the screen draws,
  // and not at all while it does not change.
  useEffect(
    () =>
      onRobotFrame(
        robot,
        win,
        (look) => worldView.show(look),
        (look) => worldView.shows(look),
      ),
    [robot],
  );

  const place = (event: JSX.TargetedPointerEvent<HTMLCanvasElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const at = canvasToMat(event.clientX - rect.left, event.clientY - rect.top, scale);
    worldView.clearTrail();
    robot.setPose({ ...at, heading: robot.snapshot().pose.heading });
  };
  const reset = () => {
    worldView.clearTrail();
    robot.setPose(world.START_POSE);
  };

  return (
    <div
      data-testid="virtual-robot-panel"
      data-size={size}
      data-corner={corner}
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
          // The buttons' finger squares lie side by side; a narrow panel holds them and no more.
          padding: box.matWidth < TITLE_MIN_WIDTH ? '0' : '0 0 0 10px',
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
          testId="virtual-robot-corner"
          label={corner === 'bottom' ? texts.toTop : texts.toBottom}
          onTap={() => {
            const next = corner === 'bottom' ? 'top' : 'bottom';
            setCorner(next);
            props.onCorner(next);
          }}
          icon={corner === 'bottom' ? ICONS.toTop : ICONS.toBottom}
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
      <div
        style={{
          position: 'relative',
          width: `${box.matWidth}px`,
          height: `${matHeight}px`,
          flex: 'none',
        }}
      >
        <canvas
          ref={groundCanvas}
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: '0',
            top: '0',
            width: '100%',
            height: '100%',
            display: 'block',
          }}
        />
        <canvas
          ref={roverCanvas}
          data-testid="virtual-robot-mat"
          aria-label={texts.matLabel}
          onPointerDown={place}
          style={{
            position: 'absolute',
            left: '0',
            top: '0',
            width: '100%',
            height: '100%',
            display: 'block',
            cursor: 'crosshair',
          }}
        />
      </div>
      <Status robot={robot} win={win} texts={texts} />
    </div>
  );
}

/** What the status line shows of the robot. */
interface StatusState {
  leds: [string, string];
  wheels: [string, string];
  buzzer: number;
}

function statusOf(snap: RobotLook): StatusState {
  const wheel = (v: number) => String(Math.round(v));
  return {
    leds: [snap.leds[0], snap.leds[1]],
    wheels: [wheel(snap.wheels.a), wheel(snap.wheels.b)],
    buzzer: snap.buzzer,
  };
}

const sameStatus = (a: StatusState, b: StatusState) =>
  a.leds[0] === b.leds[0] &&
  a.leds[1] === b.leds[1] &&
  a.wheels[0] === b.wheels[0] &&
  a.wheels[1] === b.wheels[1] &&
  a.buzzer === b.buzzer;

/** The LEDs, wheel speeds and buzzer under the mat; rendered again only when one of them changed. */
function Status({
  robot,
  win,
  texts,
}: {
  robot: VirtualRobot;
  win: Window;
  texts: VirtualRobotTexts;
}) {
  const [status, setStatus] = useState(() => statusOf(robot.look()));
  const shown = useRef(status);
  useEffect(
    () =>
      onRobotFrame(
        robot,
        win,
        (look) => {
          const next = statusOf(look);
          if (sameStatus(next, shown.current)) return;
          shown.current = next;
          setStatus(next);
        },
        (look) => !sameStatus(statusOf(look), shown.current),
      ),
    [robot],
  );
  return (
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
      <Led colour={status.leds[0]} name="A" />
      <Led colour={status.leds[1]} name="B" />
      <span style={{ marginLeft: 'auto' }}>
        {texts.wheels} {status.wheels[0]} · {status.wheels[1]}
      </span>
      {status.buzzer > 0 && (
        <span data-testid="virtual-robot-buzzer" style={{ color: BLUE, fontWeight: 700 }}>
          ♪ {status.buzzer}
        </span>
      )}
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

/** A finger-sized square button with a drawn icon; its label is its accessible name. */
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
        width: `${PANEL_BUTTON}px`,
        height: `${PANEL_BUTTON}px`,
        // Narrower only in a panel too narrow for them all, so that none is cut off.
        flex: '0 1 auto',
        minWidth: '0',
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
  // An arrow to the edge it goes to.
  toTop: <path d="M5 4h14M12 20V9M7 13l5-5 5 5" />,
  toBottom: <path d="M5 20h14M12 4v11M7 11l5 5 5-5" />,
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
