// The information pages' pictures: each PNG is rendered from an SVG source in pictures/ by
// scripts/render-pictures.ts and committed, so building the pages needs no browser.

/** One rendered picture: its PNG, the SVG it is drawn from and its size in CSS pixels. */
export interface PictureEntry {
  /** PNG file name, relative to the folder it is rendered into. */
  file: string;
  /** SVG source in app/setting/pictures/. */
  source: string;
  width: number;
  height: number;
}

/** Pixels per CSS pixel in the rendered PNGs: sharp on phone screens of up to three times density. */
export const PICTURE_SCALE = 3;

/** Folder (from the project root) of the SVG sources. */
export const PICTURE_SOURCES = 'app/setting/pictures';

/** Folder (from the project root) of the manual's PNGs, copied as they are into setting/user_manual/. */
export const MANUAL_PICTURES = 'app/setting/user_manual';

/** Folder (from the project root) of the about pages' PNGs, which are put inside the pages as data. */
export const ABOUT_PICTURES = 'app/setting/about';

/**
 * The manual's pictures. Some names exist in two languages' pages drawn from one source. Only the
 * pictures the two manuals show are made: the folder carries no picture that no page shows.
 */
export const manualPictures: readonly PictureEntry[] = [
  { file: 'Group.png', source: 'robot.svg', width: 300, height: 180 },
  { file: '100.png', source: 'box-contents.svg', width: 300, height: 170 },
  { file: 'Group 26.png', source: 'box-contents.svg', width: 300, height: 170 },
  { file: 'Group 120.png', source: 'controller.svg', width: 100, height: 77 },
  { file: 'Group 374.png', source: 'body.svg', width: 100, height: 63 },
  { file: 'Group 21.png', source: 'map.svg', width: 100, height: 66 },
  { file: 'Group 49.png', source: 'bricks.svg', width: 100, height: 81 },
  { file: 'Group 161.png', source: 'usb-cable.svg', width: 100, height: 47 },
  { file: 'Group 9.png', source: 'sensor-cable.svg', width: 100, height: 20 },
  { file: '101.png', source: 'cable-connection.svg', width: 300, height: 170 },
  { file: 'Group 112.png', source: 'cable-connection.svg', width: 300, height: 170 },
  { file: 'Group 28.png', source: 'line-stickers.svg', width: 180, height: 80 },
  { file: 'Group 341.png', source: 'line-track.svg', width: 300, height: 190 },
  { file: 'Group 10.png', source: 'colour-stickers.svg', width: 180, height: 80 },
  { file: '102.png', source: 'colour-track.svg', width: 300, height: 160 },
  { file: '103.png', source: 'coding-screen.svg', width: 300, height: 190 },
  { file: '104.png', source: 'run-program.svg', width: 140, height: 110 },
  { file: '105.png', source: 'light-waiting.svg', width: 96, height: 96 },
  { file: '106.png', source: 'light-connected.svg', width: 96, height: 96 },
  { file: '107.png', source: 'light-low-battery.svg', width: 96, height: 96 },
  { file: '1号.png', source: 'light-waiting.svg', width: 96, height: 96 },
  { file: '2号.png', source: 'light-connected.svg', width: 96, height: 96 },
  { file: '3号.png', source: 'light-low-battery.svg', width: 96, height: 96 },
  { file: '1line.png', source: 'divider.svg', width: 6, height: 120 },
  { file: '108.png', source: 'support.svg', width: 220, height: 140 },
  { file: 'support.png', source: 'support.svg', width: 220, height: 140 },
];

/** The about pages' two pictures: the ribbon under the heading and the contact picture. */
export const aboutPictures = {
  ribbon: { file: 'ribbon.png', source: 'about-ribbon.svg', width: 88, height: 10 },
  contact: { file: 'contact.png', source: 'about-contact.svg', width: 110, height: 110 },
} as const satisfies Record<string, PictureEntry>;

/** Looks a manual picture up by file name; a name not in the list is a fault in the page content. */
export function manualPicture(file: string): PictureEntry {
  const found = manualPictures.find((p) => p.file === file);
  if (!found) throw new Error(`No manual picture named "${file}"`);
  return found;
}
