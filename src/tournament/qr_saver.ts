/**
 * The picture of one tournament code's QR code, drawn off screen and saved to the user's pictures:
 * a creator prints or forwards it. Nothing is shown while it is made; a failure is false.
 */

import { Log } from '../platform/log.ts';
import { savePicture } from '../platform/picture_save.ts';
import { type QrPicture, renderQrPicture } from '../platform/qr_code.ts';
import { type TournamentCodeType, tournamentQrPayload } from './tournament_link.ts';

const WIDTH = 720;
const HEIGHT = 845;
const DARK = '#212121';
const CAPTION_GREY = '#9E9E9E';

/** The accent of a code's kind: the colour of its title. */
export function qrAccentColor(type: string): string {
  if (type === 'creator') return '#F59E0B';
  if (type === 'judge') return '#673AB7';
  return '#2196F3';
}

/**
 * The colour of the finder patterns. A creator's are the darker amber: the light amber of its title
 * reads as white to a QR reader that thresholds by brightness (ours among them), and the picture
 * would not scan at all.
 */
export function qrFinderColor(type: string): string {
  return type === 'creator' ? '#FF6F00' : qrAccentColor(type);
}

/** What the picture of `code` holds and where. */
export function tournamentQrPicture(code: string, title: string, type: TournamentCodeType): QrPicture {
  const accent = qrAccentColor(type);
  return {
    width: WIDTH,
    height: HEIGHT,
    background: '#FFFFFF',
    lines: [
      { text: title, top: 60, size: 28, weight: 700, color: accent },
      { text: code, top: 720, size: 32, weight: 700, color: DARK },
      { text: 'Tallimoro', top: 760, size: 16, weight: 400, color: CAPTION_GREY },
    ],
    qr: {
      text: tournamentQrPayload(code, type),
      left: 60,
      top: 110,
      side: 600,
      finderColor: qrFinderColor(type),
      moduleColor: DARK,
    },
  };
}

/** The picture's name before the adapter keeps only its safe characters. */
export function tournamentQrPictureName(code: string, type: TournamentCodeType): string {
  return `tallimoro_${type}_${code}`;
}

export class QrSaver {
  private constructor() {}

  /** Draws the picture of `code` and saves it; true when the save went through. Never throws. */
  static async saveQrToGallery(code: string, title: string, type: TournamentCodeType): Promise<boolean> {
    try {
      const png = await renderQrPicture(tournamentQrPicture(code, title, type));
      if (png === null || png.size === 0) return false;
      return await savePicture(png, tournamentQrPictureName(code, type));
    } catch (error) {
      Log.error('QrSaver.saveQrToGallery error:', error);
      return false;
    }
  }
}
