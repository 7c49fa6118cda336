// The coding screen's virtual robot, as a script of its own that the screen loads only when a
// child chooses it: the rover on its mat, the in-page host the screen's link talks to, the
// buzzer, and the panel that shows them.
import { render } from 'preact';
import { Buzzer, InPageHost, VirtualRobot } from '../../virtual-robot/index';
import type { VirtualRobotTexts } from '../ui/screen-texts';
import { VirtualRobotPanel } from './panel';
import type { PanelCorner } from './placement';

/** The rover's model, for tests that stand it in for a real robot behind another link. */
export { VirtualRobot };

/** What the screen hands over when it opens the virtual robot. */
export interface OpenOptions {
  /** Where the panel is drawn; it places itself over the blocks area. */
  container: HTMLElement;
  win: Window;
  texts: VirtualRobotTexts;
  /** The category column's width now, which the panel keeps clear of. */
  columnWidth: () => number;
  /** Whether the buzzer starts muted, and where a change of it goes. */
  muted: boolean;
  onMute: (muted: boolean) => void;
  /** The panel's close control: the child goes back to the real robot. */
  onClose: () => void;
}

/** A virtual robot in use. */
export interface VirtualRobotSession {
  robot: VirtualRobot;
  /** The bridge the screen's link uses while the virtual robot is chosen. */
  host: InPageHost;
  /** Removes the panel and stops the robot, its host and its sound. */
  close(): void;
}

/** The corner the child last put the panel in; it stays for the page's visit. */
let panelCorner: PanelCorner = 'bottom';

/** Opens the virtual robot: a fresh rover at the start of the mat, its world running. */
export function openVirtualRobot(options: OpenOptions): VirtualRobotSession {
  const { container, win } = options;
  const robot = new VirtualRobot();
  const host = new InPageHost(robot);
  const buzzer = new Buzzer();
  let muted = options.muted;
  buzzer.setMuted(muted);
  // Sound may start only after a gesture: the tap that chose the virtual robot may be too long
  // ago by now, so any later tap on the page opens it too.
  const unlock = () => buzzer.unlock();
  win.document.addEventListener('pointerdown', unlock, true);
  buzzer.unlock();
  const stopSound = robot.onChange(() => buzzer.play(robot.buzzerFrequency));
  robot.start();

  const draw = () =>
    render(
      <VirtualRobotPanel
        robot={robot}
        texts={options.texts}
        columnWidth={options.columnWidth}
        win={win}
        muted={muted}
        onMute={(value) => {
          muted = value;
          buzzer.setMuted(value);
          options.onMute(value);
          draw();
        }}
        corner={panelCorner}
        onCorner={(corner) => {
          panelCorner = corner;
        }}
        onClose={options.onClose}
      />,
      container,
    );
  draw();

  return {
    robot,
    host,
    close() {
      render(null, container);
      win.document.removeEventListener('pointerdown', unlock, true);
      stopSound();
      buzzer.close();
      host.dispose();
      robot.dispose();
    },
  };
}
