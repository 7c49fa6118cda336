// What the phone frame can show, and the host's control calls with sample data.

/** A page of the chooser: its label and its address relative to the shell. */
export interface PageEntry {
  label: string;
  path: string;
  group: string;
}

/** Where the asset folder is served (see scripts/sim-server.mjs). */
export const APP_BASE = 'app/';

/** Every page of the asset folder, and the blocks gallery. */
export const PAGES: readonly PageEntry[] = [
  { group: 'Robot pages', label: 'Control page', path: `${APP_BASE}controlJs/index.html` },
  {
    group: 'Robot pages',
    label: 'Coding screen · 中文',
    path: `${APP_BASE}program/index.html?lang=zh`,
  },
  {
    group: 'Robot pages',
    label: 'Coding screen · English',
    path: `${APP_BASE}program/index.html?lang=en`,
  },
  {
    group: 'Block help',
    label: 'Block help · 中文',
    path: `${APP_BASE}setting/block-help/ch/index.html`,
  },
  {
    group: 'Block help',
    label: 'Block help · English',
    path: `${APP_BASE}setting/block-help/en/index.html`,
  },
  { group: 'Check', label: 'Capability check', path: `${APP_BASE}check.html` },
  { group: 'Information', label: 'About · 中文', path: `${APP_BASE}setting/about_company_cn.html` },
  {
    group: 'Information',
    label: 'About · English',
    path: `${APP_BASE}setting/about_company_en.html`,
  },
  {
    group: 'Information',
    label: 'Privacy · 中文',
    path: `${APP_BASE}setting/privacy_policy_cn.html`,
  },
  {
    group: 'Information',
    label: 'Privacy · English',
    path: `${APP_BASE}setting/privacy_policy_en.html`,
  },
  {
    group: 'Information',
    label: 'User manual · 中文',
    path: `${APP_BASE}setting/user_manual/user_manual_cn.html`,
  },
  {
    group: 'Information',
    label: 'User manual · English',
    path: `${APP_BASE}setting/user_manual/user_manual_en.html`,
  },
  // The blocks gallery is built outside the asset folder; the server maps gallery/ to it.
  { group: 'Development', label: 'Blocks gallery', path: 'gallery/' },
];

/** Phone screen sizes of the frame, in CSS pixels. */
export const FRAME_SIZES: readonly { label: string; width: number; height: number }[] = [
  { label: '375 × 812', width: 375, height: 812 },
  { label: '414 × 896', width: 414, height: 896 },
  { label: '390 × 844', width: 390, height: 844 },
  { label: '360 × 640', width: 360, height: 640 },
];

/** A control handler of the control page, with sample data and what the data means. */
export interface ControlCall {
  name: string;
  data: string;
  hint: string;
}

/** The sixteen control handlers. */
export const CONTROL_CALLS: readonly ControlCall[] = [
  { name: 'controlForward', data: '100,-100', hint: 'left speed, right speed (signed)' },
  { name: 'bot_car_forward', data: '', hint: 'forward at 200 (data ignored)' },
  { name: 'controlReset', data: '', hint: 'system reset' },
  { name: 'controlBuzzerSinglePlay', data: '262,500', hint: 'two values' },
  { name: 'control2LED', data: '#FF0000,#0000FF', hint: 'left colour, right colour' },
  { name: 'controlLEDColor', data: '1,#FF8000', hint: 'LED 1 or 2, colour' },
  { name: 'controlLineStart', data: '0,100', hint: 'colour 0 black 1 red 2 green 3 blue, speed' },
  { name: 'controlLineStop', data: '', hint: 'stop line following' },
  { name: 'controlMusicPlayStart', data: '80,-80,1', hint: 'value A, value B, mode' },
  { name: 'controlMusicPlayStop', data: '', hint: 'stop music mode' },
  { name: 'controlPlaySong', data: '2', hint: 'song number 1-11' },
  { name: 'controlStopBuzzer', data: '', hint: 'silence' },
  { name: 'wakeUp', data: '', hint: 'choreography' },
  { name: 'leftHandAction', data: '', hint: 'choreography' },
  { name: 'rightHandAction', data: '', hint: 'choreography' },
  { name: 'readGray', data: '', hint: 'replies with the grey levels' },
];

/**
 * The frame address for a requested page, relative to the shell, or undefined when the request
 * is not a listed page nor a file of the asset folder on the shell's own server (another site,
 * a script address, a way out of the folder). Only what this gives goes into the frame.
 * @param requested what was asked for, e.g. the shell's `?page=`
 * @param shellUrl the shell's own address
 */
export function frameAddress(requested: string, shellUrl: string): string | undefined {
  let url: URL;
  let shell: URL;
  try {
    shell = new URL('./', shellUrl);
    url = new URL(requested, shell);
  } catch {
    return undefined;
  }
  if (url.origin !== shell.origin || !url.pathname.startsWith(shell.pathname)) return undefined;
  const path = url.pathname.slice(shell.pathname.length);
  if (!path.startsWith(APP_BASE) && !PAGES.some((p) => p.path === path)) return undefined;
  return path + url.search + url.hash;
}
