import type { Language } from '../blocks/types';
import type { LinkState } from './link-status';

/** Texts of the coding screen's own controls and notices, in both languages. */
export interface ScreenTexts {
  /** The page's title. */
  title: string;
  link: Record<LinkState, string>;
  controls: { back: string; help: string; start: string; stop: string };
  dialog: { ok: string; cancel: string };
  /** Shown when a script stopped because one of its blocks failed. */
  blockFailed: (reason: string) => string;
  /** Shown when a saved program could not be opened and the screen started empty. */
  programUnreadable: string;
  /** Shown when the program could not be saved on the phone. */
  programNotSaved: string;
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
    programUnreadable: 'Your last program could not be opened, so here is a fresh start.',
    programNotSaved: 'Your program could not be saved on this phone.',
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
    programUnreadable: '上次的程序打不开，已为你准备了新的开始。',
    programNotSaved: '程序没能保存到这台手机上。',
  },
};
