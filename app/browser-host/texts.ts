// What the child reads of the browser's links, in the screen's two languages: the choices
// beside the link mark, the mark's words, and every failure in plain words.
import { NOT_A_ROBOT } from './ble-link';

/** The kinds of failure a child is told about. */
export type BrowserErrorCode =
  | 'noDevice'
  | 'noPort'
  | 'bluetoothOff'
  | 'notSupported'
  | 'gesture'
  | 'robotGone'
  | 'notARobot'
  | 'portBusy'
  | 'failed';

/** The texts of the browser's links in one language. */
export interface BrowserHostTexts {
  /** The choice that opens the Bluetooth chooser. */
  connectBle: string;
  /** The choice that opens the USB port chooser. */
  connectUsb: string;
  /** Lets go of the robot on purpose. */
  disconnect: string;
  /** The mark's words while no robot is connected, while connecting, and while reconnecting. */
  mark: { idle: string; connecting: string; reconnecting: string };
  /** Told once, when the choices first show: how to reach the robot from this browser. */
  hello: string;
  /** Told when a program starts while no robot is connected. */
  startWithoutRobot: string;
  /** Told when the robot that was ready went away. */
  lost: string;
  errors: Record<BrowserErrorCode, string>;
}

/** The texts by language. */
export const BROWSER_HOST_TEXTS: Record<'en' | 'zh', BrowserHostTexts> = {
  en: {
    connectBle: 'Connect a robot',
    connectUsb: 'USB cable',
    disconnect: 'Disconnect',
    mark: {
      idle: 'No robot connected',
      connecting: 'Connecting…',
      reconnecting: 'Robot lost — reconnecting…',
    },
    hello:
      'Connect your robot with the buttons at the top, or tap “Virtual robot” to try your program on the screen.',
    startWithoutRobot:
      'No robot is connected. Tap “Connect a robot” at the top, or “Virtual robot” to try your program on the screen.',
    lost: 'The robot went away, so the program was stopped. The robot did not get the stop yet: it gets it as soon as it answers. If it is still moving, pick it up. Check that the robot is on and close by: it connects again by itself.',
    errors: {
      noDevice: 'No robot was chosen. Tap “Connect a robot” and pick your robot in the list.',
      noPort: 'No cable was chosen. Tap “USB cable” and pick the robot’s port in the list.',
      bluetoothOff: 'Bluetooth is off. Turn Bluetooth on, then tap “Connect a robot” again.',
      notSupported:
        'This browser cannot connect to a robot this way. Try Chrome or Edge, or the virtual robot.',
      gesture: 'Tap the button yourself to choose your robot.',
      robotGone: 'The robot went away. Check that it is on and close by, then try again.',
      notARobot: 'That device is not a robot this screen can talk to. Pick your robot in the list.',
      portBusy:
        'The cable’s port is in use by another tab or program. Close it, then tap “USB cable” again.',
      failed: 'The robot could not be connected. Please try again.',
    },
  },
  zh: {
    connectBle: '连接机器人',
    connectUsb: 'USB 数据线',
    disconnect: '断开连接',
    mark: {
      idle: '没有连接机器人',
      connecting: '正在连接…',
      reconnecting: '机器人断开了，正在重连…',
    },
    hello: '用上方的按钮连接你的机器人，或者点“虚拟机器人”，在屏幕上试试你的程序。',
    startWithoutRobot:
      '还没有连接机器人。点上方的“连接机器人”，或者点“虚拟机器人”，在屏幕上试试你的程序。',
    lost: '机器人断开了，程序已经停止。机器人还没有收到停止指令：它一回应就会收到。如果它还在动，请把它拿起来。请确认机器人已打开并在附近，它会自己重新连接。',
    errors: {
      noDevice: '没有选择机器人。点“连接机器人”，在列表里选你的机器人。',
      noPort: '没有选择数据线。点“USB 数据线”，在列表里选机器人的端口。',
      bluetoothOff: '蓝牙没有打开。请打开蓝牙，再点“连接机器人”。',
      notSupported: '这个浏览器不能这样连接机器人。请用 Chrome 或 Edge，或者用虚拟机器人。',
      gesture: '请你自己点一下按钮来选择机器人。',
      robotGone: '机器人断开了。请确认它已打开并在附近，再试一次。',
      notARobot: '这个设备不是这个屏幕能连接的机器人。请在列表里选你的机器人。',
      portBusy: '数据线的端口正被别的标签页或程序使用。请先关掉它，再点“USB 数据线”。',
      failed: '机器人没能连接上，请再试一次。',
    },
  },
};

/** A failure of the browser's links, with the code of its plain words. */
export class BrowserHostError extends Error {
  constructor(
    readonly code: BrowserErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BrowserHostError';
  }
}

/**
 * The plain words for what the browser or the device threw. The browsers' own messages are
 * read only to tell a switched-off adapter from a cancelled chooser; both are NotFoundError.
 */
export function errorCode(error: unknown, kind: 'ble' | 'serial'): BrowserErrorCode {
  if (error instanceof BrowserHostError) return error.code;
  if (error instanceof Error && error.message === NOT_A_ROBOT) return 'notARobot';
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotFoundError':
      if (/adapter|bluetooth.*(off|unavailable|not available)/i.test(message))
        return 'bluetoothOff';
      return kind === 'ble' ? 'noDevice' : 'noPort';
    case 'SecurityError':
      return /gesture|activation/i.test(message) ? 'gesture' : 'notSupported';
    case 'NotSupportedError':
    case 'NotAllowedError':
      return 'notSupported';
    case 'InvalidStateError':
      return kind === 'serial' ? 'portBusy' : 'failed';
    case 'NetworkError':
      return kind === 'serial' ? 'portBusy' : 'robotGone';
    default:
      return 'failed';
  }
}
