/** One category of the coding screen's column: toolbox id, picture file stem and colour. */
export interface ScreenCategory {
  /** The toolbox category's `id` (and `name`). */
  id: string;
  /** English name, the key of the category's display name in the screen catalogue. */
  englishName: string;
  /** Plain picture, under src/images/. */
  icon: string;
  /** Picture of the selected state. */
  selectedIcon: string;
  /** Category colour: the circle's fill when plain, the row's background when selected. */
  colour: string;
}

/** The column's rows in toolbox order (sensing comes after control). */
export const SCREEN_CATEGORIES: readonly ScreenCategory[] = [
  {
    id: 'BotMotion',
    englishName: 'Motion',
    icon: 'icon_toolbox_motion.svg',
    selectedIcon: 'icon_toolbox_motion_selected.svg',
    colour: '#288EFF',
  },
  {
    id: 'BotLight',
    englishName: 'Light',
    icon: 'icon_toolbox_light.svg',
    selectedIcon: 'icon_toolbox_light_selected.svg',
    colour: '#7528FF',
  },
  {
    id: 'BotSound',
    englishName: 'Sound',
    icon: 'icon_toolbox_sound.svg',
    selectedIcon: 'icon_toolbox_sound_selected.svg',
    colour: '#2852FF',
  },
  {
    id: 'event',
    englishName: 'Events',
    icon: 'icon_toolbox_event.svg',
    selectedIcon: 'icon_toolbox_events_selected.svg',
    colour: '#FF7D28',
  },
  {
    id: 'control',
    englishName: 'Control',
    icon: 'icon_toolbox_control.svg',
    selectedIcon: 'icon_toolbox_control_selected.svg',
    colour: '#FFBF28',
  },
  {
    id: 'BotSensing',
    englishName: 'Sensing',
    icon: 'icon_toolbox_sensor.svg',
    selectedIcon: 'icon_toolbox_sensor_selected.svg',
    colour: '#FF5E28',
  },
  {
    id: 'operator',
    englishName: 'Operators',
    icon: 'icon_toolbox_operators.svg',
    selectedIcon: 'icon_toolbox_operators_selected.svg',
    colour: '#2FD104',
  },
];
