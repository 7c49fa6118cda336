import type { Language } from '../blocks/types';
import type { LinkState } from './link-status';

/** What the notice about a saved program that could not be opened tells. */
export interface SetAsideNotice {
  /** Too long for the editor to open, rather than unreadable. */
  tooLong: boolean;
  /** Storage was too full to move it aside: it stays where it was and changes are not saved. */
  held: boolean;
  /** Older kept copies removed to make room for it. */
  dropped: number;
}

/** Texts of the coding screen's own controls and notices, in both languages. */
export interface ScreenTexts {
  /** The page's title. */
  title: string;
  link: Record<LinkState, string>;
  controls: { back: string; help: string; start: string; stop: string };
  dialog: { ok: string; cancel: string };
  /** Shown when a script stopped because one of its blocks failed. */
  blockFailed: (reason: string) => string;
  /**
   * Shown when a saved program could not be opened (or was too long to open) and the screen
   * started empty, saying that it is kept, and what storage being full cost.
   */
  programSetAside: (aside: SetAsideNotice) => string;
  /** Shown when the program could not be saved on the phone. */
  programNotSaved: string;
  virtualRobot: VirtualRobotTexts;
}

/** Texts of the virtual robot: the mark's offer, its panel, and what the screen says of it. */
export interface VirtualRobotTexts {
  /** The mark's offer, and the panel's title. */
  name: string;
  /** The mark while the virtual robot is in use, by link state. */
  link: Record<LinkState, string>;
  /** Shown once in a browser that has no host app at all. */
  noHost: string;
  /** The mark's word in such a browser. */
  noHostMark: string;
  /** Shown when its script could not be loaded. */
  loadFailed: string;
  larger: string;
  smaller: string;
  reset: string;
  mute: string;
  unmute: string;
  /** The panel's close control: back to the real robot. */
  close: string;
  /** Tapping the mat places the rover there. */
  matLabel: string;
  wheels: string;
}

const noRobotEn = 'The robot is not connected. Tap the robot mark at the top to connect it.';
const noRobotZh = '机器人没有连接。点一下上方的连接标记，再试一次。';

/** The screen's texts by language. */
export const screenTexts: Record<Language, ScreenTexts> = {
  en: {
    title: 'Coding',
    link: {
      connecting: 'Connecting…',
      ready: 'Robot ready',
      timeout: 'No answer — tap to retry',
      disconnected: 'Not connected — tap',
    },
    controls: { back: 'Back', help: 'Help', start: 'Start', stop: 'Stop' },
    dialog: { ok: 'OK', cancel: 'Cancel' },
    blockFailed: (reason) =>
      reason === 'No connection'
        ? noRobotEn
        : `This block could not finish (${reason}). Check the robot and press start again.`,
    programSetAside: ({ tooLong, held, dropped }) => {
      const what = tooLong
        ? 'Your last program is too long to open here'
        : 'Your last program could not be opened';
      if (held)
        return `${what}, and this phone's storage is full: it stays saved as it was, and changes made now are not saved.`;
      const room =
        dropped === 0
          ? ''
          : dropped === 1
            ? " The phone's storage was full, so the oldest program kept this way was removed."
            : ` The phone's storage was full, so the ${dropped} oldest programs kept this way were removed.`;
      return `${what}, so here is a fresh start. It is kept on this phone.${room}`;
    },
    programNotSaved: 'Your program could not be saved on this phone.',
    virtualRobot: {
      name: 'Virtual robot',
      link: {
        connecting: 'Starting the virtual robot…',
        ready: 'Virtual robot',
        timeout: 'Virtual robot not answering — tap',
        disconnected: 'Virtual robot off — tap',
      },
      noHost:
        'This browser cannot reach a robot. Tap “Virtual robot” at the top to try your program on the screen.',
      noHostMark: 'No robot here',
      loadFailed: 'The virtual robot could not be started. Please try again.',
      larger: 'Larger',
      smaller: 'Smaller',
      reset: 'Back to the start',
      mute: 'Sound off',
      unmute: 'Sound on',
      close: 'Back to the real robot',
      matLabel: 'The mat: tap to place the robot',
      wheels: 'Wheels',
    },
  },
  zh: {
    title: '编程',
    link: {
      connecting: '正在连接…',
      ready: '机器人已就绪',
      timeout: '没有回应，点我重试',
      disconnected: '未连接，点我连接',
    },
    controls: { back: '返回', help: '帮助', start: '开始', stop: '停止' },
    dialog: { ok: '确定', cancel: '取消' },
    blockFailed: (reason) =>
      reason === 'No connection'
        ? noRobotZh
        : `这个积木没能完成（${reason}）。请检查机器人，再点开始。`,
    programSetAside: ({ tooLong, held, dropped }) => {
      const what = tooLong ? '上次的程序太长，这里打不开' : '上次的程序打不开';
      if (held) return `${what}，而且手机存储已满：它按原样保存着，现在的修改不会被保存。`;
      const room =
        dropped === 0 ? '' : `手机存储已满，最早保存的 ${dropped} 个打不开的程序已被删除。`;
      return `${what}，已为你准备了新的开始。原来的程序仍保存在这台手机上。${room}`;
    },
    programNotSaved: '程序没能保存到这台手机上。',
    virtualRobot: {
      name: '虚拟机器人',
      link: {
        connecting: '正在启动虚拟机器人…',
        ready: '虚拟机器人',
        timeout: '虚拟机器人没有回应，点我重试',
        disconnected: '虚拟机器人已关闭，点我连接',
      },
      noHost: '这个浏览器连不上机器人。点上方的“虚拟机器人”，在屏幕上试试你的程序。',
      noHostMark: '这里没有机器人',
      loadFailed: '虚拟机器人没能启动，请再试一次。',
      larger: '放大',
      smaller: '缩小',
      reset: '回到起点',
      mute: '关闭声音',
      unmute: '打开声音',
      close: '回到真实机器人',
      matLabel: '场地：点一下把机器人放到那里',
      wheels: '轮子',
    },
  },
};
