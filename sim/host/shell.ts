// What the shell's screen works on: the robot, the host and their settings, and the frame as the
// page's host objects see it. Its own file, so the screen and its cards all take it from here.
import type { Buzzer, VirtualRobot } from '../../app/virtual-robot/index';
import type { InstallOptions } from './install';
import type { DeviceScreen } from './phone';
import type { SimHost } from './sim-host';

/** The frame as the page's host objects see it; the screen keeps it up to date. */
export interface FrameState {
  /** The device's screen now. */
  device: DeviceScreen;
  /** The phone's back. */
  back: () => void;
  /** The window of the page in the frame, when there is one. */
  window: () => Window | null;
}

/** Everything the screen works on. */
export interface Shell {
  robot: VirtualRobot;
  host: SimHost;
  buzzer: Buzzer;
  options: InstallOptions;
  frame: FrameState;
}
