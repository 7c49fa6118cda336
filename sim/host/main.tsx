// The host shell's start: one virtual robot, one simulated host, the hook the pages' injected
// line calls, the test hooks, and the screen.
import { render } from 'preact';
import { Buzzer, VirtualRobot, type RobotSettings, type Pose } from '../../app/virtual-robot/index';
import { SimHost, type HostFaults } from './sim-host';
import { installInto, type InstallOptions, type ShellHook } from './install';
import { App } from './app';
import { DEVICES, screenOf } from './phone';
import type { FrameState, Shell } from './shell';
import './style.css';

const robot = new VirtualRobot();
const host = new SimHost(robot);
const options: InstallOptions = { lateBridge: false };
// The screen keeps this up to date; a page reads the device and the phone's back through it.
const frame: FrameState = {
  device: screenOf(DEVICES[0], 'portrait'),
  back: () => undefined,
  window: () => null,
};
const shell: Shell = { robot, host, buzzer: new Buzzer(), options, frame };
robot.start();

const hook: ShellHook = {
  install: (win) =>
    installInto(win, host, options, { device: () => frame.device, back: () => frame.back() }),
};

/** Small hooks for browser tests: state getters and the host's actions. */
const testHooks = {
  robot: () => robot.snapshot(),
  link: () => host.link,
  now: () => host.now(),
  reports: () => host.reports.map((r) => ({ ...r })),
  traffic: () => host.traffic.map(({ reply: _reply, ...e }) => ({ ...e })),
  handlers: () => host.registeredHandlers(),
  androidCalls: () => host.androidCalls.map((c) => ({ ...c })),
  pageLog: () => host.pageLog.map((l) => ({ ...l })),
  screen: () => ({ ...frame.device }),
  call: (name: string, data = '') => host.callPage(name, data),
  setFaults: (f: Partial<HostFaults>) => Object.assign(host.faults, f),
  setRobot: (s: Partial<RobotSettings>) => Object.assign(robot.settings, s),
  setPose: (p: Pose) => robot.setPose(p),
  dropLink: () => host.dropLink(),
  injectGarbage: (bytes?: number[]) => host.injectGarbage(bytes),
};

declare global {
  interface Window {
    __tavikSim: ShellHook;
    __sim: typeof testHooks;
  }
}
window.__tavikSim = hook;
window.__sim = testHooks;

render(<App shell={shell} />, document.getElementById('root')!);
