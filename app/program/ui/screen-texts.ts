import { DROPPED_BY_STOP } from '../../link/write-rules';
import type { Language } from '../blocks/types';
import type { FileProblem } from '../programs/program-file';
import type { LinkState } from './link-status';

/** What the notice about a saved program that could not be opened tells. */
export interface SetAsideNotice {
  /** Too long for the editor to open, rather than unreadable. */
  tooLong: boolean;
  /** Storage was too full to move it aside: it stays where it was and changes are not saved. */
  held: boolean;
  /** Older kept copies removed to make room for it. */
  dropped: number;
  /**
   * The program's name when the child opened it from the list; without it, it is the program
   * the screen opened at its start, the child's last one.
   */
  name?: string;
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
  /** A program started while the link is still coming up, when the robot mark cannot be tapped. */
  robotConnecting: string;
  /**
   * Shown when the robot that was ready stops answering or is disconnected: the program was
   * stopped, and the robot did not get the stop yet.
   */
  linkLost: string;
  /** Shown when the link is opened again under a running program, which was stopped. */
  linkReopened: string;
  /** Shown when a stop could not be known to reach the robot: it gets it when it answers. */
  stopOwed: string;
  /** Shown when the robot got the stop it was owed. */
  stopDelivered: string;
  /**
   * Shown when the link to the robot that was ready is closed (by the host or the phone): the
   * program was stopped, and the robot did not get the stop yet.
   */
  linkDisconnected: string;
  /** The workspace menu's switch of the high-contrast look. */
  contrast: { on: string; off: string };
  /** The undo, redo and "My programs" controls. */
  edit: { undo: string; redo: string; programs: string };
  /** The grip on the palette's edge. */
  palette: { fold: string; unfold: string };
  /** Shown when start is pressed with no start hat: on an empty workspace, or with blocks. */
  startHint: { empty: string; noHat: string };
  /**
   * While robot commands are skipped (the program sends them faster than the link carries
   * them): the mark's word instead of "ready", and the notice told once per run.
   */
  skipping: { mark: string; notice: string };
  /**
   * Shown when a saved program could not be opened (or was too long to open) and the screen
   * started empty, saying that it is kept, and what storage being full cost.
   */
  programSetAside: (aside: SetAsideNotice) => string;
  /** Shown when the program could not be saved on the phone, its storage being full. */
  programNotSaved: string;
  /** Shown when the program could not be saved on the phone for another reason. */
  programNotSavedOther: string;
  /** Shown when the program grew longer than the screen saves and opens (`max` blocks). */
  programTooLong: (max: number) => string;
  /** Shown once when the program comes near that length. */
  programNearlyTooLong: (max: number) => string;
  virtualRobot: VirtualRobotTexts;
  /** The list of programs and program files. */
  programs: ProgramsTexts;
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
  /** The mark's word while commands to the virtual robot are skipped. */
  skippingMark: string;
  /** Shown when its script could not be loaded. */
  loadFailed: string;
  larger: string;
  smaller: string;
  /** The panel's control that moves it to the other corner, by where it goes. */
  toTop: string;
  toBottom: string;
  reset: string;
  mute: string;
  unmute: string;
  /** The panel's close control: back to the real robot. */
  close: string;
  /** Tapping the mat places the rover there. */
  matLabel: string;
  wheels: string;
}

/** Texts of the list of programs and of program files. */
export interface ProgramsTexts {
  /** The workspace menu's entry that opens the list. */
  menuItem: string;
  title: string;
  /** The name of the n-th program. */
  defaultName: (n: number) => string;
  /** The name of a copy. */
  copyName: (name: string) => string;
  newProgram: string;
  open: string;
  rename: string;
  duplicate: string;
  delete: string;
  cancel: string;
  ok: string;
  close: string;
  undo: string;
  /** Marks the program being edited. */
  editing: string;
  confirmDelete: (name: string) => string;
  deleted: (name: string) => string;
  /** When a program was last changed. */
  changed: (when: Date) => string;
  saveFile: string;
  openFile: string;
  /** How much room is left, in percent. */
  room: (percent: number) => string;
  /** Told when the room left is about to run out, before anything is lost. */
  storageLow: string;
  /** A new program, a copy or an opened file does not fit. */
  noRoom: string;
  /** A program too long to open again is not saved to a file. */
  tooLongForFile: string;
  /** The name of this page's own version of a program another page changed or deleted. */
  ownCopyName: (name: string) => string;
  /** Another page changed the program shown, which had no change here: shown as it is now. */
  changedElsewhere: (name: string) => string;
  /** Another page changed the program shown, which had changes here too: both kept. */
  keptBoth: (mine: string, theirs: string) => string;
  /** Another page deleted the program shown. */
  deletedElsewhere: (name: string) => string;
  /** Another page deleted the program shown, which had changes here: those kept. */
  keptAfterDelete: (mine: string, theirs: string) => string;
  /** Shown while a file is being read, before it opens. */
  opening: string;
  /** Shown after a file was opened as a new program. */
  fileOpened: (name: string) => string;
  /** Why a file could not be opened. */
  fileProblem: (problem: FileProblem) => string;
  /** The name of the hidden file field, for those who cannot see it. */
  fileField: string;
}

const noRobotEn = 'The robot is not connected. Tap the robot mark at the top to connect it.';
const noRobotZh = '机器人没有连接。点一下上方的连接标记，再试一次。';
const stopOwedEn =
  'The robot did not get the stop yet: it gets it as soon as it answers. If it is still moving, pick it up.';
const stopOwedZh = '机器人还没有收到停止指令：它一回应就会收到。如果它还在动，请把它拿起来。';

/** The screen's texts by language. */
export const screenTexts: Record<Language, ScreenTexts> = {
  en: {
    title: 'Coding',
    link: {
      connecting: 'Connecting…',
      ready: 'Robot ready',
      lost: 'Robot not answering — tap',
      timeout: 'No answer — tap to retry',
      disconnected: 'Not connected — tap',
    },
    controls: { back: 'Back', help: 'Help', start: 'Start', stop: 'Stop' },
    dialog: { ok: 'OK', cancel: 'Cancel' },
    blockFailed: (reason) =>
      reason === 'No connection'
        ? noRobotEn
        : reason === DROPPED_BY_STOP
          ? 'The robot was stopped before this block’s command reached it. Press start again.'
          : `This block could not finish (${reason}). Check the robot and press start again.`,
    robotConnecting:
      'The robot is still connecting. When the mark at the top says “Robot ready”, press start again.',
    skipping: {
      mark: "Robot can't keep up",
      notice:
        "The robot can't keep up: the program sends commands faster than the link carries them, so some are skipped and the robot may react late. Put waits into the program, and keep the robot close to the phone.",
    },
    linkLost: `The robot is not answering, so the program was stopped. ${stopOwedEn} Check that the robot is on and close to the phone, then tap the robot mark at the top to connect it again.`,
    linkReopened:
      'The robot is being connected again, so the program was stopped. The robot gets the stop as soon as it answers. When the mark at the top says “Robot ready”, press start again.',
    stopOwed: stopOwedEn,
    stopDelivered: 'The robot has got the stop.',
    edit: { undo: 'Undo', redo: 'Redo', programs: 'My programs' },
    contrast: { on: 'Strong colours on', off: 'Strong colours off' },
    palette: { fold: 'Hide the blocks', unfold: 'Show the blocks' },
    linkDisconnected: `The robot was disconnected, so the program was stopped. ${stopOwedEn} Tap the robot mark at the top to connect it again.`,
    startHint: {
      empty:
        'To start, take the orange “When clicked” block from Events (it is glowing now) and put it in the free space. Then snap blocks under it.',
      noHat:
        'Your blocks need the orange “When clicked” block on top to start. Take it from Events (it is glowing now) and snap your blocks under it.',
    },
    programSetAside: ({ tooLong, held, dropped, name }) => {
      const which = name === undefined ? 'Your last program' : `“${name}”`;
      const what = tooLong ? `${which} is too long to open here` : `${which} could not be opened`;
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
    programNotSaved:
      'Your program could not be saved on this phone: its storage may be full. Delete programs you no longer need in My programs, or save this one to a file.',
    programNotSavedOther:
      'Your program could not be saved on this phone. Save it to a file in My programs, so that it is not lost.',
    programTooLong: (max) =>
      `This program is now too long: a program here can have at most ${max} blocks one under or inside another. Changes are not saved until it is shorter again: take some blocks away, or start a second program.`,
    programNearlyTooLong: (max) =>
      `This program is getting long: a program here can have at most ${max} blocks one under or inside another. A longer one cannot be saved.`,
    virtualRobot: {
      name: 'Virtual robot',
      link: {
        connecting: 'Starting the virtual robot…',
        ready: 'Virtual robot',
        lost: 'Virtual robot not answering — tap',
        timeout: 'Virtual robot not answering — tap',
        disconnected: 'Virtual robot off — tap',
      },
      noHost:
        'This browser cannot reach a robot. Tap “Virtual robot” at the top to try your program on the screen.',
      noHostMark: 'No robot here',
      skippingMark: "Virtual robot can't keep up",
      loadFailed: 'The virtual robot could not be started. Please try again.',
      larger: 'Larger',
      smaller: 'Smaller',
      toTop: 'Move to the top',
      toBottom: 'Move to the bottom',
      reset: 'Back to the start',
      mute: 'Sound off',
      unmute: 'Sound on',
      close: 'Back to the real robot',
      matLabel: 'The mat: tap to place the robot',
      wheels: 'Wheels',
    },
    programs: {
      menuItem: 'My programs…',
      title: 'My programs',
      defaultName: (n) => `My program ${n}`,
      copyName: (name) => `${name} copy`,
      newProgram: 'New program',
      open: 'Open',
      rename: 'Rename',
      duplicate: 'Duplicate',
      delete: 'Delete',
      cancel: 'Cancel',
      ok: 'OK',
      close: 'Close',
      undo: 'Undo',
      editing: 'Open now',
      confirmDelete: (name) => `Delete “${name}”?`,
      deleted: (name) => `“${name}” deleted`,
      changed: (when) =>
        `Changed ${when.toLocaleString('en', { dateStyle: 'medium', timeStyle: 'short' })}`,
      saveFile: 'Save to a file',
      openFile: 'Open a file',
      room: (percent) => `Room left on this phone: about ${percent} %`,
      storageLow:
        "This phone's storage for programs is almost full. Delete programs you no longer need in My programs, or save them to files.",
      noRoom: 'There is no room on this phone for another program. Delete a program first.',
      tooLongForFile:
        'This program is too long to be opened again from a file: take some blocks away first.',
      ownCopyName: (name) => `${name} (this page)`,
      changedElsewhere: (name) => `“${name}” was changed in another page: here it is as it is now.`,
      keptBoth: (mine, theirs) =>
        `“${theirs}” was changed in another page too. Both are kept: that page's as “${theirs}”, yours from here as “${mine}”.`,
      deletedElsewhere: (name) => `“${name}” was deleted in another page.`,
      keptAfterDelete: (mine, theirs) =>
        `“${theirs}” was deleted in another page. Your changes from here are kept as “${mine}”.`,
      opening: 'Opening the file…',
      fileOpened: (name) => `“${name}” was opened from the file.`,
      fileProblem: (problem) => {
        switch (problem.kind) {
          case 'oversized':
            return 'This file is too big to be a program.';
          case 'broken':
            return 'This file is damaged and cannot be opened.';
          case 'other-format':
            return 'This file is not a program of this app.';
          case 'newer-version':
            return 'This program was made with a newer version of the app. Update the app to open it.';
          case 'too-long':
            return 'This program is too long to open here.';
          case 'too-many':
            return 'This program has too many blocks to open here.';
          case 'unknown-blocks':
            return `This program uses blocks this screen does not have: ${problem.types.join(', ')}.`;
        }
      },
      fileField: 'Program file',
    },
  },
  zh: {
    title: '编程',
    link: {
      connecting: '正在连接…',
      ready: '机器人已就绪',
      lost: '机器人没有回应，点我重连',
      timeout: '没有回应，点我重试',
      disconnected: '未连接，点我连接',
    },
    controls: { back: '返回', help: '帮助', start: '开始', stop: '停止' },
    dialog: { ok: '确定', cancel: '取消' },
    blockFailed: (reason) =>
      reason === 'No connection'
        ? noRobotZh
        : reason === DROPPED_BY_STOP
          ? '这个积木的指令还没送到，机器人就被停止了。请再按开始。'
          : `这个积木没能完成（${reason}）。请检查机器人，再点开始。`,
    robotConnecting: '机器人正在连接。等上方的标记显示“机器人已就绪”后，再按开始。',
    skipping: {
      mark: '机器人跟不上',
      notice:
        '机器人跟不上：程序发指令比连接传得快，有些指令被跳过了，机器人也可能反应变慢。请在程序里加一些等待，并让机器人靠近手机。',
    },
    linkLost: `机器人没有回应，程序已经停止。${stopOwedZh}请确认机器人已打开并靠近手机，然后点一下上方的连接标记，重新连接。`,
    linkReopened:
      '机器人正在重新连接，程序已经停止。机器人一回应就会收到停止指令。等上方的标记显示“机器人已就绪”后，再按开始。',
    stopOwed: stopOwedZh,
    stopDelivered: '机器人已经收到停止指令。',
    edit: { undo: '撤销', redo: '重做', programs: '我的程序' },
    contrast: { on: '打开高对比度', off: '关闭高对比度' },
    palette: { fold: '收起积木', unfold: '展开积木' },
    linkDisconnected: `机器人已断开连接，程序已经停止。${stopOwedZh}点一下上方的连接标记，重新连接。`,
    startHint: {
      empty:
        '要开始，先从“事件”里拿出橙色的“当 被点击”积木（它正在发光），放到空白处，再把其他积木接在它下面。',
      noHat:
        '积木上面要有橙色的“当 被点击”积木才能开始。从“事件”里拿出它（它正在发光），把你的积木接在它下面。',
    },
    programSetAside: ({ tooLong, held, dropped, name }) => {
      const which = name === undefined ? '上次的程序' : `“${name}”`;
      const what = tooLong ? `${which}太长，这里打不开` : `${which}打不开`;
      if (held) return `${what}，而且手机存储已满：它按原样保存着，现在的修改不会被保存。`;
      const room =
        dropped === 0 ? '' : `手机存储已满，最早保存的 ${dropped} 个打不开的程序已被删除。`;
      return `${what}，已为你准备了新的开始。原来的程序仍保存在这台手机上。${room}`;
    },
    programNotSaved:
      '程序没能保存到这台手机上：手机存储可能已满。请在“我的程序”里删除不需要的程序，或把这个程序保存到文件。',
    programNotSavedOther: '程序没能保存到这台手机上。请在“我的程序”里把它保存到文件，以免丢失。',
    programTooLong: (max) =>
      `这个程序太长了：这里的程序最多只能有 ${max} 个上下相连或套在里面的积木。在它变短之前，修改不会被保存：请拿掉一些积木，或者新建一个程序。`,
    programNearlyTooLong: (max) =>
      `这个程序快到长度上限了：这里的程序最多只能有 ${max} 个上下相连或套在里面的积木，再长就不能保存了。`,
    virtualRobot: {
      name: '虚拟机器人',
      link: {
        connecting: '正在启动虚拟机器人…',
        ready: '虚拟机器人',
        lost: '虚拟机器人没有回应，点我重试',
        timeout: '虚拟机器人没有回应，点我重试',
        disconnected: '虚拟机器人已关闭，点我连接',
      },
      noHost: '这个浏览器连不上机器人。点上方的“虚拟机器人”，在屏幕上试试你的程序。',
      noHostMark: '这里没有机器人',
      skippingMark: '虚拟机器人跟不上',
      loadFailed: '虚拟机器人没能启动，请再试一次。',
      larger: '放大',
      smaller: '缩小',
      toTop: '移到上面',
      toBottom: '移到下面',
      reset: '回到起点',
      mute: '关闭声音',
      unmute: '打开声音',
      close: '回到真实机器人',
      matLabel: '场地：点一下把机器人放到那里',
      wheels: '轮子',
    },
    programs: {
      menuItem: '我的程序…',
      title: '我的程序',
      defaultName: (n) => `我的程序 ${n}`,
      copyName: (name) => `${name} 副本`,
      newProgram: '新建程序',
      open: '打开',
      rename: '重命名',
      duplicate: '复制',
      delete: '删除',
      cancel: '取消',
      ok: '确定',
      close: '关闭',
      undo: '撤销',
      editing: '正在编辑',
      confirmDelete: (name) => `删除“${name}”吗？`,
      deleted: (name) => `已删除“${name}”`,
      changed: (when) =>
        `修改于 ${when.toLocaleString('zh-CN', { dateStyle: 'medium', timeStyle: 'short' })}`,
      saveFile: '保存到文件',
      openFile: '打开文件',
      room: (percent) => `手机上剩余空间：约 ${percent}%`,
      storageLow:
        '手机上保存程序的空间快满了。请在“我的程序”里删除不需要的程序，或把它们保存到文件。',
      noRoom: '手机上没有空间再保存一个程序了。请先删除一个程序。',
      tooLongForFile: '这个程序太长，保存成文件后打不开：请先拿掉一些积木。',
      ownCopyName: (name) => `${name}（本页）`,
      changedElsewhere: (name) => `“${name}”在另一个页面里被修改了：这里显示的是它现在的样子。`,
      keptBoth: (mine, theirs) =>
        `“${theirs}”也在另一个页面里被修改了。两份都保留了：那个页面的是“${theirs}”，你在这里的是“${mine}”。`,
      deletedElsewhere: (name) => `“${name}”在另一个页面里被删除了。`,
      keptAfterDelete: (mine, theirs) =>
        `“${theirs}”在另一个页面里被删除了。你在这里的修改保存为“${mine}”。`,
      opening: '正在打开文件…',
      fileOpened: (name) => `已从文件打开“${name}”。`,
      fileProblem: (problem) => {
        switch (problem.kind) {
          case 'oversized':
            return '这个文件太大，不是程序文件。';
          case 'broken':
            return '这个文件已损坏，打不开。';
          case 'other-format':
            return '这不是本应用的程序文件。';
          case 'newer-version':
            return '这个程序是用更新版本的应用做的，请更新应用后再打开。';
          case 'too-long':
            return '这个程序太长，这里打不开。';
          case 'too-many':
            return '这个程序的积木太多，这里打不开。';
          case 'unknown-blocks':
            return `这个程序用到了这里没有的积木：${problem.types.join('、')}。`;
        }
      },
      fileField: '程序文件',
    },
  },
};
