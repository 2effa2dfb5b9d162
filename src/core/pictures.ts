import { getAppFiles } from '../platform/app_files.ts';
import { sha256Hex } from '../platform/digest.ts';
import { parseHttpUrl } from '../platform/http.ts';
import { Log } from '../platform/log.ts';
import { getPreferences, type PreferencesStore } from '../platform/preferences.ts';
import { downloadPicture } from '../server_api/picture_download.ts';
import { uploadPicture } from '../server_api/picture_upload.ts';
import { serverBaseUrl } from '../server_api/server_address.ts';
import { ConfigConstants } from './config/state.ts';
import { DeviceToolkit } from './device_toolkit.ts';
import type { ScoreBoard } from './score_board.ts';

/** Folder of the documents area that holds local and cached pictures. */
export const PICTURE_DIRECTORY = 'scoreboard_images';
export const PENDING_IMAGE_UPLOADS_KEY = 'pending_image_uploads';

export type PictureField = 'team' | 'player1' | 'player2';

export interface PictureSlot {
  side: 0 | 1;
  field: PictureField;
  pathKey: string;
  urlKey: string;
}

/** The six slots in the order the downloads walk them. */
export const PICTURE_SLOTS: readonly PictureSlot[] = [
  { side: 0, field: 'team', pathKey: 'team1ImagePath', urlKey: 'team1ImageUrl' },
  { side: 1, field: 'team', pathKey: 'team2ImagePath', urlKey: 'team2ImageUrl' },
  { side: 0, field: 'player1', pathKey: 'team1Player1ImagePath', urlKey: 'team1Player1ImageUrl' },
  { side: 0, field: 'player2', pathKey: 'team1Player2ImagePath', urlKey: 'team1Player2ImageUrl' },
  { side: 1, field: 'player1', pathKey: 'team2Player1ImagePath', urlKey: 'team2Player1ImageUrl' },
  { side: 1, field: 'player2', pathKey: 'team2Player2ImagePath', urlKey: 'team2Player2ImageUrl' },
];

/** The twelve picture preference keys, in the order the start-up load and the board save use them. */
export const PICTURE_KEYS: readonly string[] = [
  'team1ImagePath',
  'team2ImagePath',
  'team1ImageUrl',
  'team2ImageUrl',
  'team1Player1ImagePath',
  'team1Player2ImagePath',
  'team2Player1ImagePath',
  'team2Player2ImagePath',
  'team1Player1ImageUrl',
  'team1Player2ImageUrl',
  'team2Player1ImageUrl',
  'team2Player2ImageUrl',
];

type PathField = 'teamImagePath' | 'player1ImagePath' | 'player2ImagePath';
type UrlField = 'teamImageUrl' | 'player1ImageUrl' | 'player2ImageUrl';

export function pathFieldOf(field: PictureField): PathField {
  return `${field}ImagePath` as PathField;
}

export function urlFieldOf(field: PictureField): UrlField {
  return `${field}ImageUrl` as UrlField;
}

/**
 * A picture to copy or upload: a path in the documents area, or a file the
 * user picked (a browser File, or a cropped Blob given a name).
 */
export type PictureFile = string | { name: string; arrayBuffer(): Promise<ArrayBuffer> };

export function pictureFileName(file: PictureFile): string {
  return typeof file === 'string' ? file : file.name;
}

async function readPicture(file: PictureFile): Promise<Uint8Array> {
  if (typeof file === 'string') return getAppFiles().documents.readFile(file);
  return new Uint8Array(await file.arrayBuffer());
}

const EXTENSION = /^[A-Za-z0-9]{1,5}$/;

/**
 * The extension of a file name: after the last "." of its last segment, when
 * that is 1 to 5 letters or digits; else "jpg". Names come from peers and
 * servers too, so nothing else of them may reach a file name.
 */
export function pictureExtension(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  if (dot < 0) return 'jpg';
  const ext = last.slice(dot + 1);
  return EXTENSION.test(ext) ? ext : 'jpg';
}

let lastLocalStamp = 0;

// Microseconds since the epoch, never the same twice, so two quick picks never share a file.
function localStamp(): number {
  const now = Date.now() * 1000;
  lastLocalStamp = now > lastLocalStamp ? now : lastLocalStamp + 1;
  return lastLocalStamp;
}

async function store(): Promise<PreferencesStore> {
  return ConfigConstants.preferences ?? getPreferences();
}

function debug(line: string): void {
  Log.debug(line);
}

/** An address as logs may show it: without the API server's own origin, which stays a build setting. */
export function addressForLog(address: string): string {
  try {
    const u = new URL(address);
    if (u.origin === serverBaseUrl().origin) return u.pathname + u.search;
  } catch {
    // not an address on the API server
  }
  return address;
}

/** The picture directory, created with any missing parents. */
export async function _ensureImageDirectory(): Promise<string> {
  await getAppFiles().documents.ensureDirectory(PICTURE_DIRECTORY);
  return PICTURE_DIRECTORY;
}

/** Copies a picked picture into the picture directory under a new name; a failure reaches the caller. */
export async function saveLocalImage(file: PictureFile): Promise<string> {
  const bytes = await readPicture(file);
  const dir = await _ensureImageDirectory();
  const path = `${dir}/local_${localStamp()}.${pictureExtension(pictureFileName(file))}`;
  await getAppFiles().documents.writeFile(path, bytes);
  debug('Saved image to local path: ' + path);
  return path;
}

/** Uploads a picture to the API server; its address, or null. Never fails outward. */
export async function uploadImageFile(file: PictureFile, imageType: string): Promise<string | null> {
  const path = pictureFileName(file);
  const unknown = () => {
    debug('Upload failed: unknown error type=' + imageType + ' path=' + path);
    return null;
  };
  let bytes: Uint8Array;
  let secret: string;
  try {
    bytes = await readPicture(file);
    secret = await DeviceToolkit.getDeviceSecret();
  } catch {
    return unknown();
  }
  const fileName = path.split(/[/\\]/).pop() || 'image';
  const result = await uploadPicture({ imageType, fileName, bytes }, secret);
  if (result.ok) return result.reply.url ?? null;
  if (result.failure === 'network') {
    debug('Upload failed: SocketException type=' + imageType + ' path=' + path);
    return null;
  }
  if (result.failure === 'timeout') {
    debug('Upload failed: TimeoutException type=' + imageType + ' path=' + path);
    return null;
  }
  if (result.failure === 'status') {
    debug('Upload failed: status=' + result.status + ' type=' + imageType + ' path=' + path);
    return null;
  }
  return unknown();
}

interface PendingUpload {
  localPath: string;
  imageType: string;
  urlPrefsKey: string;
  createdAt: string;
}

function readQueue(prefs: PreferencesStore): unknown[] {
  const text = prefs.getString(PENDING_IMAGE_UPLOADS_KEY);
  if (!text) return [];
  try {
    const value = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function isEntryOf(entry: unknown, localPath: string, urlPrefsKey: string): boolean {
  if (typeof entry !== 'object' || entry === null) return false;
  const e = entry as Record<string, unknown>;
  return e.localPath === localPath && e.urlPrefsKey === urlPrefsKey;
}

/** Local time without a zone, as the queue stores it. */
function localIsoTime(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** Queues an upload to retry at the next start; one entry per local path and slot, the latest kept. */
export async function addPendingImageUpload(imageType: string, localPath: string, urlPrefsKey: string): Promise<void> {
  if (!localPath) return;
  const prefs = await store();
  // Read, change and write with no wait in between, so two changes never lose each other's entries.
  const queue = readQueue(prefs).filter((e) => !isEntryOf(e, localPath, urlPrefsKey));
  const entry: PendingUpload = { localPath, imageType, urlPrefsKey, createdAt: localIsoTime(new Date()) };
  queue.push(entry);
  await prefs.setString(PENDING_IMAGE_UPLOADS_KEY, JSON.stringify(queue));
}

export async function removePendingImageUpload(localPath: string, urlPrefsKey: string): Promise<void> {
  const prefs = await store();
  const queue = readQueue(prefs).filter((e) => !isEntryOf(e, localPath, urlPrefsKey));
  await prefs.setString(PENDING_IMAGE_UPLOADS_KEY, JSON.stringify(queue));
}

const URL_KEYS = new Set(PICTURE_SLOTS.map((s) => s.urlKey));

/** Retries the queued uploads; run at start-up, before any screen exists. */
export async function processPendingImageUploads(): Promise<void> {
  const prefs = await store();
  const queue = readQueue(prefs);
  if (queue.length === 0) return;
  const documents = getAppFiles().documents;
  const kept: unknown[] = [];
  for (const entry of queue) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const e = entry as Record<string, unknown>;
    const localPath = typeof e.localPath === 'string' ? e.localPath : '';
    const urlPrefsKey = typeof e.urlPrefsKey === 'string' ? e.urlPrefsKey : '';
    // A key other than a slot's address key could never be applied, and must not overwrite another setting.
    if (!localPath || !urlPrefsKey || !URL_KEYS.has(urlPrefsKey)) continue;
    const imageType = typeof e.imageType === 'string' && e.imageType !== '' ? e.imageType : 'team';
    if (!documents.existsSync(localPath)) continue;
    const address = await uploadImageFile(localPath, imageType);
    if (address) {
      await prefs.setString(urlPrefsKey, address);
      _applyImageUrl(urlPrefsKey, address);
    } else {
      kept.push(entry);
    }
  }
  await prefs.setString(PENDING_IMAGE_UPLOADS_KEY, JSON.stringify(kept));
  if (kept.length < queue.length) {
    ConfigConstants.saveScoreBoardList();
    ConfigConstants.refreshScoreBoards();
  }
}

/** Puts an uploaded address into the side field that `urlPrefsKey` names; other keys change nothing. */
export function _applyImageUrl(urlPrefsKey: string, address: string): void {
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length < 2) return;
  const slot = PICTURE_SLOTS.find((s) => s.urlKey === urlPrefsKey);
  if (!slot) return;
  sides[slot.side][urlFieldOf(slot.field)] = address;
}

/** The cached-copy name of an address: the same address always gives the same name. */
export async function _fileNameFromUrl(address: string): Promise<string> {
  let path = '';
  try {
    path = new URL(address).pathname;
  } catch {
    path = '';
  }
  return `cache_${await sha256Hex(address)}.${pictureExtension(path)}`;
}

/** Downloads one address into the picture directory unless its slot already has a local copy. */
export async function _cacheRemoteImage(
  address: string | null | undefined,
  pathKey: string,
  setter: (path: string) => void,
): Promise<void> {
  try {
    if (!address) return;
    const prefs = await store();
    const stored = prefs.getString(pathKey) ?? '';
    const documents = getAppFiles().documents;
    if (stored !== '' && documents.existsSync(stored)) return;
    if (!parseHttpUrl(address)) return;
    const result = await downloadPicture(address);
    if (!result.ok) return;
    const dir = await _ensureImageDirectory();
    const path = `${dir}/${await _fileNameFromUrl(address)}`;
    await documents.writeFile(path, result.reply);
    await prefs.setString(pathKey, path);
    setter(path);
    debug('Cached image from ' + addressForLog(address) + ' to ' + path);
  } catch {
    // The slot stays without a local copy; the next start tries again.
  }
}

/** Downloads the pictures of both sides that have an address but no local copy; run at start-up. */
export async function ensureLocalImageCache(): Promise<void> {
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length < 2) return;
  for (const slot of PICTURE_SLOTS) {
    const side = sides[slot.side];
    await _cacheRemoteImage(side[urlFieldOf(slot.field)], slot.pathKey, (path) => {
      side[pathFieldOf(slot.field)] = path;
    });
  }
  ConfigConstants.saveScoreBoardList();
  ConfigConstants.refreshScoreBoards();
}

/** Moves addresses out of a side's path fields, so a path field only ever holds a file path. */
export function _normalizeImagePaths(side: ScoreBoard): void {
  for (const field of ['team', 'player1', 'player2'] as const) {
    const pathField = pathFieldOf(field);
    const urlField = urlFieldOf(field);
    const path = side[pathField];
    if (path?.startsWith('http')) {
      // An empty address field counts as absent, or the only copy of the address would be lost.
      if (!side[urlField]) side[urlField] = path;
      side[pathField] = '';
    }
  }
}

/** The stored text of a picture key; "" when absent or before the store is loaded. */
export function getImagePref(key: string): string {
  return ConfigConstants.preferences?.getString(key) ?? '';
}
