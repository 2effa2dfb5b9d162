/**
 * What the code dialogs do: copy a code, save its QR picture, save all three, regenerate the judge
 * or viewer code. The views in code_dialogs.tsx only draw and call these.
 */
import { ConfigConstants } from '../core/config_constants.ts';
import { tr } from '../i18n/i18n.ts';
import { Clipboard } from '../platform/clipboard.ts';
import { Ui } from '../platform/ui.ts';
import { QrSaver } from './qr_saver.ts';
import type { TournamentCodeType } from './tournament_link.ts';
import type { CreatedCodes, TournamentScreenServices } from './tournament_screen_services.ts';

export const CREATED_CODES_DIALOG = 'tournament_created_codes';
export const SHARE_CODES_DIALOG = 'tournament_share_codes';
export const QR_DIALOG = 'tournament_qr';

/** Row colours: the role colours, and teal for the live link. */
export const CODE_COLORS = {
  creator: '#FFC107',
  judge: '#673AB7',
  viewer: '#2196F3',
  link: '#009688',
} as const;

/** The QR dialog's label: a creator's in the darker amber, to read on white. */
export function qrLabelColor(type: string): string {
  if (type === 'creator') return '#FFA000';
  if (type === 'judge') return CODE_COLORS.judge;
  return CODE_COLORS.viewer;
}

/**
 * Copies `text` and says "copied" only when it was: a page over plain http on a LAN address has
 * no clipboard, and the caller then offers the text to copy by hand.
 */
export async function copyText(text: string, label: string): Promise<boolean> {
  const copied = await Clipboard.backend.writeText(text);
  if (copied) Ui.snack(`${label} ${tr('copied')}`, { durationMs: 1000 });
  return copied;
}

/** Saves the QR picture of one code, and says how it went while `dialog` is still open. */
export async function saveOneQr(
  code: string,
  label: string,
  type: TournamentCodeType,
  dialog: string,
): Promise<boolean> {
  const saved = await QrSaver.saveQrToGallery(code, label, type);
  if (Ui.isDialogOpen(dialog)) {
    Ui.snack(tr(saved ? 'qr_saved' : 'failed_to_save'), { color: saved ? 'success' : 'error', durationMs: 2000 });
  }
  return saved;
}

/** Saves the three pictures one after the other and tells how many went through. */
export async function saveAllQr(codes: CreatedCodes): Promise<number> {
  const pictures: Array<[string, string, TournamentCodeType]> = [
    [codes.tournamentCode, tr('creator_code'), 'creator'],
    [codes.judgeCode, tr('judge_code_label'), 'judge'],
    [codes.viewerCode, tr('viewer_code_label'), 'viewer'],
  ];
  let saved = 0;
  for (const [code, title, type] of pictures) {
    if (await QrSaver.saveQrToGallery(code, title, type)) saved++;
  }
  if (Ui.isDialogOpen(CREATED_CODES_DIALOG)) {
    Ui.snack(`${saved}/3 ${tr('qr_saved')}`, { color: saved > 0 ? 'success' : 'error', durationMs: 2000 });
  }
  return saved;
}

export interface HeldCodes {
  judgeCode: string;
  viewerCode: string;
}

/** The judge and viewer codes a creator holds, or null when either is missing. */
export function heldCodes(): HeldCodes | null {
  const judgeCode = ConfigConstants.activeTournamentJudgeCode;
  const viewerCode = ConfigConstants.activeTournamentViewerCode;
  return judgeCode && viewerCode ? { judgeCode, viewerCode } : null;
}

/**
 * Asks the server for a new judge or viewer code of the active tournament. With an answer the held
 * codes become the new pair and are saved before the dialog shows them; without one nothing
 * changes and nothing is said.
 */
export async function regenerateCode(
  services: TournamentScreenServices,
  type: 'judge' | 'viewer',
): Promise<HeldCodes | null> {
  const code = ConfigConstants.activeTournamentCode;
  if (code === null) return null;
  const deviceId = await services.deviceId();
  const answer = await services.regenerateCodes(code, deviceId, type);
  // Left meanwhile, or another tournament now: its codes are not these.
  if (answer === null || ConfigConstants.activeTournamentCode !== code) return null;
  ConfigConstants.activeTournamentJudgeCode = answer.judgeCode;
  ConfigConstants.activeTournamentViewerCode = answer.viewerCode;
  await services.saveActiveTournament();
  Ui.snack(tr('code_regenerated'), { durationMs: 1000 });
  return { judgeCode: answer.judgeCode, viewerCode: answer.viewerCode };
}
