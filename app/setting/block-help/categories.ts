// The help page's seven categories and their looks. Colours and pictures are kept in lists by
// position, not by id, and have nine places, so a column of up to nine is drawn without a gap.

/** One category of the column, as the help view keeps it. */
export interface HelpCategory {
  /** The category's id; a tap selects by it. */
  readonly id_: string;
  /** The display name; the selected category is recorded by it. */
  readonly name_: string;
}

/** The categories in column order with their display names in both builds. */
export const CATEGORY_NAMES: ReadonlyArray<{ id: string; cn: string; en: string }> = [
  { id: 'Motion', cn: '动作', en: 'Motion' },
  { id: 'Display', cn: '灯光', en: 'Display' },
  { id: 'Sound', cn: '声音', en: 'Sound' },
  { id: 'Events', cn: '事件', en: 'Events' },
  { id: 'Control', cn: '控制', en: 'Control' },
  { id: 'Sensor', cn: '感知', en: 'Sensor' },
  { id: 'Operators', cn: '运算', en: 'Operators' },
];

/** Category colours by position; places 8 and 9 repeat the last two. */
export const CATEGORY_COLOURS: readonly string[] = [
  '#288EFF',
  '#7528FF',
  '#2852FF',
  '#FF7D28',
  '#FFBF28',
  '#FF5E28',
  '#2FD104',
  '#FF5E28',
  '#2FD104',
];

const PICTURE_STEMS = ['motion', 'light', 'sound', 'event', 'control', 'sensor', 'operators'];

/** Plain pictures by position (files of src/images/); places 8 and 9 repeat Operators. */
export const CATEGORY_ICONS: readonly string[] = [
  ...PICTURE_STEMS.map((s) => `icon_toolbox_${s}.svg`),
  'icon_toolbox_operators.svg',
  'icon_toolbox_operators.svg',
];

/** Selected-state pictures by position; Events' file is named in the plural. */
export const CATEGORY_SELECTED_ICONS: readonly string[] = [
  ...PICTURE_STEMS.map((s) => `icon_toolbox_${s === 'event' ? 'events' : s}_selected.svg`),
  'icon_toolbox_operators_selected.svg',
  'icon_toolbox_operators_selected.svg',
];

/** Folder of every picture of the page, relative to the page. */
export const IMAGE_FOLDER = 'src/images/';
