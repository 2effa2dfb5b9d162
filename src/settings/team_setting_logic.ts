import { ConfigConstants } from '../core/config_constants.ts';
import {
  PENDING_IMAGE_UPLOADS_KEY,
  PICTURE_DIRECTORY,
  type PictureField,
  type PictureFile,
  pathFieldOf,
  urlFieldOf,
} from '../core/pictures.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { getAppFiles, isAppPath } from '../platform/app_files.ts';
import { Log } from '../platform/log.ts';
import { getPreferences } from '../platform/preferences.ts';

export const TEAM_NAME_MAX_LENGTH = 30;

/** The character that separates the fields of a side's stored text form. */
const SEPARATOR = '|';

export interface NameEdit {
  text: string;
  /** Why the edit was refused or cut, as a translation key, or null. */
  refusedKey: string | null;
}

/**
 * What a name input keeps of an edit. A "|" would split the side's stored text, so it is
 * refused and the field says why. Past the length limit the edit keeps as much of what it put in
 * as fits, where it was put in, and the field says that the name was cut: a pasted long name
 * keeps its first characters, and a character typed into a full name is refused.
 */
export function acceptNameEdit(previous: string, next: string, maxLength: number | null = null): NameEdit {
  if (next.includes(SEPARATOR)) return { text: previous, refusedKey: 'name_separator_refused' };
  const after = [...next];
  if (maxLength === null || after.length <= maxLength) return { text: next, refusedKey: null };
  // Code points, so a cut never splits a character in two.
  const before = [...previous];
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  const inserted = after.slice(head, after.length - tail);
  const room = Math.max(0, maxLength - (after.length - inserted.length));
  // A name already past the limit (from an older store or a peer) may still be shortened.
  if (inserted.length <= room) return { text: next, refusedKey: null };
  const text = [...after.slice(0, head), ...inserted.slice(0, room), ...after.slice(after.length - tail)].join('');
  return { text, refusedKey: 'team_name_cut' };
}

export function setTeamName(side: ScoreBoard, text: string): void {
  side.teamName = text;
  ConfigConstants.scoreBoardImagesChanged = true;
}

export function setPlayerName(side: ScoreBoard, player: 1 | 2, text: string): void {
  if (player === 1) side.player1Name = text;
  else side.player2Name = text;
  ConfigConstants.scoreBoardImagesChanged = true;
}

function channel(c: number): number {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.0 relative luminance of an 0xAARRGGBB colour. */
export function relativeLuminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export function getForegroundColor(argb: number): number {
  return relativeLuminance(argb) < 0.5 ? WHITE : BLACK;
}

/** One opening of the colour dialog: picks take effect at once; anything but OK puts both colours back. */
export class ColorEdit {
  private readonly background: number;
  private readonly text: number;

  constructor(private readonly side: ScoreBoard) {
    this.background = side.backgroundColor;
    this.text = side.color;
  }

  pick(argb: number): void {
    this.side.backgroundColor = argb >>> 0;
    this.side.color = getForegroundColor(argb);
    streamControllerMain.add('color_changed');
  }

  finish(ok: boolean): void {
    if (ok) return;
    this.side.backgroundColor = this.background;
    this.side.color = this.text;
  }
}

/** Closing the editor: a player without a name and without a picture gets the default name. */
export function closeTeamEditor(side: ScoreBoard, player1Text: string, player2Text: string): void {
  if (player1Text === '' && !side.player1ImagePath) side.player1Name = tr('player_1');
  if (player2Text === '' && !side.player2ImagePath) side.player2Name = tr('player_2');
  if (ConfigConstants.scoreBoardImagesChanged) ConfigConstants.saveScoreBoardList();
}

// ---- pictures

export interface SlotKeys {
  pathKey: string;
  urlKey: string;
  imageType: 'team' | 'player';
}

/** The preference keys of a slot, chosen by the side's place in the board list. */
export function slotKeys(boardIndex: 0 | 1, field: PictureField): SlotKeys {
  const team = `team${boardIndex + 1}`;
  if (field === 'team') return { pathKey: `${team}ImagePath`, urlKey: `${team}ImageUrl`, imageType: 'team' };
  const player = field === 'player1' ? 'Player1' : 'Player2';
  return { pathKey: `${team}${player}ImagePath`, urlKey: `${team}${player}ImageUrl`, imageType: 'player' };
}

/** Whether the editor is still on screen; redraws go only to a shown editor. */
export interface EditorHost {
  readonly shown: boolean;
  redraw(): void;
}

/**
 * Whether a slot's path names a file of the app's own picture folder. Paths also arrive from a
 * judge over device sync, so nothing else may be read or deleted on their word.
 */
export function isOwnPicturePath(path: string | null | undefined): path is string {
  if (!path || !isAppPath(path)) return false;
  const parts = path.split('/');
  return parts.length === 2 && parts[0] === PICTURE_DIRECTORY;
}

/**
 * Drops the queued uploads of one slot but the one of `keptPath`: a slot shows one picture, so an
 * older pick's retry must never bring its address back over a newer one.
 */
export async function removeOtherPendingImageUploads(urlPrefsKey: string, keptPath: string): Promise<void> {
  const prefs = ConfigConstants.preferences ?? (await getPreferences());
  let queue: unknown;
  try {
    queue = JSON.parse(prefs.getString(PENDING_IMAGE_UPLOADS_KEY) ?? '[]');
  } catch {
    return;
  }
  if (!Array.isArray(queue)) return;
  const kept = queue.filter((e) => {
    if (typeof e !== 'object' || e === null) return true;
    const entry = e as Record<string, unknown>;
    return entry.urlPrefsKey !== urlPrefsKey || entry.localPath === keptPath;
  });
  if (kept.length !== queue.length) await prefs.setString(PENDING_IMAGE_UPLOADS_KEY, JSON.stringify(kept));
}

async function persist(key: string, value: string): Promise<void> {
  try {
    await (await getPreferences()).setString(key, value);
  } catch (error) {
    Log.error('TeamSetting: write of ' + key + ' failed:', error);
  }
}

/** The picture slots of one side in the team editor: what they show, picks, uploads, removal. */
export class TeamPictures {
  constructor(
    private readonly side: ScoreBoard,
    private readonly boardIndex: 0 | 1,
    private readonly host: EditorHost,
  ) {}

  path(field: PictureField): string {
    return this.side[pathFieldOf(field)] ?? '';
  }

  address(field: PictureField): string {
    return this.side[urlFieldOf(field)] ?? '';
  }

  /** What the slot's button shows: its own local copy, else its address, else nothing. */
  displaySource(field: PictureField): string | null {
    const path = this.path(field);
    if (isOwnPicturePath(path) && getAppFiles().documents.existsSync(path)) {
      Log.debug('Using local image path: ' + path);
      return path;
    }
    const address = this.address(field);
    if (address !== '') {
      Log.debug('Using remote image url: ' + address);
      return address;
    }
    return null;
  }

  canRemove(field: PictureField): boolean {
    return this.path(field) !== '';
  }

  private redraw(): void {
    if (this.host.shown) this.host.redraw();
  }

  private setPath(field: PictureField, value: string): void {
    this.side[pathFieldOf(field)] = value;
    this.redraw();
    ConfigConstants.saveScoreBoardList();
    streamControllerMain.add('team_settings_updated');
  }

  private setAddress(field: PictureField, value: string): void {
    this.side[urlFieldOf(field)] = value;
    this.redraw();
    ConfigConstants.saveScoreBoardList();
    streamControllerMain.add('team_settings_updated');
  }

  /**
   * Stores a cropped pick in the slot and uploads it. Resolves with the local copy's path once
   * it shows (null when the copy failed); `uploaded` resolves when the upload has been settled.
   */
  async storePick(
    field: PictureField,
    cropped: PictureFile,
  ): Promise<{ path: string | null; uploaded: Promise<void> }> {
    const keys = slotKeys(this.boardIndex, field);
    let copy: string;
    try {
      copy = await ConfigConstants.saveLocalImage(cropped);
    } catch (error) {
      Log.error('Failed to save local image: ', error);
      return { path: null, uploaded: Promise.resolve() };
    }
    const before = this.path(field);
    this.setPath(field, copy);
    await persist(keys.pathKey, copy);
    if (copy !== before) {
      ConfigConstants.scoreBoardImagesChanged = true;
      ConfigConstants.saveScoreBoardList();
    }
    Log.debug(
      `Image saved local: boardIndex=${this.boardIndex} teamIndex=${this.side.teamIndex} key=${keys.pathKey} path=${copy}`,
    );
    return { path: copy, uploaded: this.upload(field, copy) };
  }

  /**
   * Uploads a stored copy and settles its address. Runs to the end whether or not the editor is
   * still open; the address goes in only while the slot still holds this copy, so a slow upload
   * of an earlier pick never replaces the address of a later one.
   */
  async upload(field: PictureField, copy: string): Promise<void> {
    const keys = slotKeys(this.boardIndex, field);
    const address = await ConfigConstants.uploadImageFile(copy, keys.imageType);
    if (this.path(field) !== copy) {
      Log.debug(`Upload result dropped: key=${keys.urlKey} path=${copy} no longer shown`);
      await ConfigConstants.removePendingImageUpload(copy, keys.urlKey);
      return;
    }
    if (!address) {
      Log.debug(`Upload failed for imageType=${keys.imageType} path=${copy}`);
      await ConfigConstants.addPendingImageUpload(keys.imageType, copy, keys.urlKey);
      await removeOtherPendingImageUploads(keys.urlKey, copy);
      return;
    }
    const before = this.address(field);
    this.setAddress(field, address);
    await persist(keys.urlKey, address);
    if (address !== before) {
      ConfigConstants.scoreBoardImagesChanged = true;
      ConfigConstants.saveScoreBoardList();
    }
    Log.debug(
      `Image saved remote: boardIndex=${this.boardIndex} teamIndex=${this.side.teamIndex} key=${keys.urlKey} url=${address}`,
    );
    await ConfigConstants.removePendingImageUpload(copy, keys.urlKey);
    await removeOtherPendingImageUploads(keys.urlKey, copy);
  }

  /** Clears the slot; its file is deleted only when it is one of the app's own pictures. */
  async remove(field: PictureField): Promise<void> {
    const keys = slotKeys(this.boardIndex, field);
    const old = this.path(field);
    const documents = getAppFiles().documents;
    if (isOwnPicturePath(old) && documents.existsSync(old)) {
      try {
        await documents.deleteFile(old);
      } catch (error) {
        Log.error('TeamSetting: delete failed:', error);
      }
    }
    this.setPath(field, '');
    this.setAddress(field, '');
    await persist(keys.pathKey, '');
    await persist(keys.urlKey, '');
    await ConfigConstants.removePendingImageUpload(old, keys.urlKey);
    // Any retry left for this slot would bring an address back to an empty slot.
    await removeOtherPendingImageUploads(keys.urlKey, '');
  }

  /**
   * Stores the player pictures cut from a group photo, in order; stops when the editor has
   * closed. The uploads start afterwards and outlive the editor. Resolves when they are settled.
   */
  async storeSplitPictures(kept: ReadonlyArray<{ player: 1 | 2; file: PictureFile }>): Promise<Promise<void>[]> {
    const stored: Array<{ field: PictureField; copy: string }> = [];
    for (const { player, file } of kept) {
      const field: PictureField = player === 1 ? 'player1' : 'player2';
      let copy: string;
      try {
        copy = await ConfigConstants.saveLocalImage(file);
      } catch (error) {
        Log.error('Failed to save local image: ', error);
        continue;
      }
      if (!this.host.shown) break;
      this.side[pathFieldOf(field)] = copy;
      this.redraw();
      await persist(slotKeys(this.boardIndex, field).pathKey, copy);
      stored.push({ field, copy });
    }
    if (stored.length > 0) {
      ConfigConstants.scoreBoardImagesChanged = true;
      ConfigConstants.saveScoreBoardList();
      streamControllerMain.add('team_settings_updated');
    }
    return stored.map(({ field, copy }) => this.upload(field, copy));
  }
}
