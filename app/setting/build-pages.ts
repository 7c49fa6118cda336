// Builds the six information pages from their content. Run at build time (scripts/pages/setting.mjs);
// the pages it writes are static HTML with no script.
import { aboutCn, aboutEn } from './content/about';
import { maker } from './content/maker';
import { manualCn } from './content/manual-cn';
import { manualEn } from './content/manual-en';
import { privacyCn } from './content/privacy-cn';
import { privacyEn } from './content/privacy-en';
import { pngSize } from './picture-files';
import {
  ABOUT_PICTURES,
  MANUAL_PICTURES,
  PICTURE_SCALE,
  aboutPictures,
  manualPictures,
  type PictureEntry,
} from './pictures';
import { renderAbout, renderManual, renderPrivacy, type EmbeddedPicture } from './templates';

/** Reads a file of the project by its path from the project root. */
export type ReadFile = (path: string) => Uint8Array;

/** A built page: where it goes in the asset folder and its HTML. */
export interface BuiltPage {
  path: string;
  html: string;
}

/** Reads a rendered PNG and fails when it does not match its listed size (a source changed without a new render). */
function readPicture(read: ReadFile, folder: string, pic: PictureEntry): Uint8Array {
  const png = read(`${folder}/${pic.file}`);
  const size = pngSize(png);
  if (size.width !== pic.width * PICTURE_SCALE || size.height !== pic.height * PICTURE_SCALE)
    throw new Error(
      `${folder}/${pic.file} is ${size.width}×${size.height}; expected ${pic.width * PICTURE_SCALE}×${pic.height * PICTURE_SCALE}. Run scripts/render-pictures.ts again.`,
    );
  return png;
}

function embed(read: ReadFile, pic: PictureEntry): EmbeddedPicture {
  const png = readPicture(read, ABOUT_PICTURES, pic);
  return {
    dataUri: `data:image/png;base64,${Buffer.from(png).toString('base64')}`,
    width: pic.width,
    height: pic.height,
  };
}

/** The manual pictures the pages show, as paths from the project root, checked against their sizes. */
export function manualPictureFiles(read: ReadFile): string[] {
  return manualPictures.map((pic) => {
    readPicture(read, MANUAL_PICTURES, pic);
    return `${MANUAL_PICTURES}/${pic.file}`;
  });
}

/** Builds the six information pages, paths relative to the asset folder. */
export function buildSettingPages(read: ReadFile): BuiltPage[] {
  const pictures = {
    ribbon: embed(read, aboutPictures.ribbon),
    contact: embed(read, aboutPictures.contact),
  };
  return [
    {
      path: 'setting/about_company_cn.html',
      html: renderAbout(aboutCn, { ...maker, name: maker.name.cn }, pictures),
    },
    {
      path: 'setting/about_company_en.html',
      html: renderAbout(aboutEn, { ...maker, name: maker.name.en }, pictures),
    },
    { path: 'setting/privacy_policy_cn.html', html: renderPrivacy(privacyCn) },
    { path: 'setting/privacy_policy_en.html', html: renderPrivacy(privacyEn) },
    { path: 'setting/user_manual/user_manual_cn.html', html: renderManual(manualCn) },
    { path: 'setting/user_manual/user_manual_en.html', html: renderManual(manualEn) },
  ];
}
