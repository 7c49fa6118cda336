// The maker's details, in one place: every information page takes them from here when it is built.
// Change them here and rebuild; no page holds them anywhere else.

/** The maker's name, social-media account and website as the information pages show them. */
export const maker = {
  /** The maker's name in each language. */
  name: { cn: '塔维克机器人', en: 'Tavik Robotics' },
  /** The robot's name as the pages call it. */
  product: { cn: 'Tavik 小车', en: 'Tavik rover' },
  /** The maker's Sina Weibo account. */
  weibo: '@塔维克机器人',
  /** The maker's official website, as text (the pages do not link out of the app). */
  website: 'www.tavikrobot.com',
} as const;

/** The shape of the maker's details, for the page templates. */
export type Maker = typeof maker;
