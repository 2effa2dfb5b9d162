/**
 * Where the picture of the last board is kept: in the store's own database, beside the app's
 * values, under keys without their prefix, so loading the store never reads them.
 */
export const PICTURE_DB = 'scoreboard';
export const PICTURE_STORE = 'preferences';
/** The picture of the board as it was last drawn, with the write it was drawn after. */
export const PICTURE_KEY = 'board-picture';
/** Changed by every write of the store in the same transaction: a picture taken before it is stale. */
export const WRITE_MARK_KEY = 'write-mark';
/** The element the picture brings its styles in; gone once the app draws. */
export const PICTURE_STYLE_ID = 'board-picture-style';

/** What the page start compares with the picture before it shows it. */
export interface BoardPicture {
  mark: string;
  entry: string;
  width: number;
  height: number;
  dark: boolean;
  language: string;
  pageLanguage: string;
  html: string;
  css: string;
}
/** The page's promise, settled once the picture's frame is out or none is shown. */
export const PICTURE_PROMISE = '__boardPicture';
