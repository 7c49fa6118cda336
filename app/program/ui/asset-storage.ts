/** Folder of the screen's pictures, relative to the page. */
export const PICTURE_FOLDER = 'src/images/';
/** Folder of the block editor's media, relative to the page. */
export const MEDIA_FOLDER = 'static/blocks-media/';

/**
 * Where the coding screen finds its assets. Everything ships beside the page and is opened
 * from local files, so an asset's address is its path relative to the page, under `base`.
 */
export class AssetStorage {
  /** @param base address of the page's folder, '' for the page itself */
  constructor(readonly base = '') {}

  /** Address of a picture of the screen, by file name ("icon_button_start.svg"). */
  picture(name: string): string {
    return this.url(PICTURE_FOLDER + name);
  }

  /** Address of the block editor's media folder, with its closing slash. */
  get media(): string {
    return this.url(MEDIA_FOLDER);
  }

  /** Address of a path relative to the page's folder ("src/images/icon_bot_light.svg"). */
  url(path: string): string {
    return this.base + path;
  }
}
