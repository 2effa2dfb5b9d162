import { ConfigConstants } from '../core/config_constants.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { tr } from '../i18n/i18n.ts';
import { lazyContent, lazyModule } from '../platform/lazy_content.tsx';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';
import { apiPath, serverUrl } from '../server_api/server_address.ts';
import { HttpSync } from './http_sync.ts';
import { NearbyShare } from './nearby_share.ts';
import { progressDialog } from './progress_dialog.tsx';

/** The link viewers open: always "http://", the server's address without a scheme of its own, "/live/" and the id. */
export function liveMatchLink(matchId: string): string {
  return serverUrl('plain_http', apiPath('live', matchId));
}

function playersOf(side: ScoreBoard | undefined): string {
  const names = [side?.player1Name, side?.player2Name].filter((n): n is string => (n ?? '').trim() !== '');
  return names.length === 0 ? '?' : names.join(' & ');
}

/** The label stored with the share and shown to the people who look for it. */
export function shareLabel(): string {
  const [one, two] = ConfigConstants.listScoreBoard;
  const t1 = one?.teamName ?? '';
  const t2 = two?.teamName ?? '';
  if (ConfigConstants.gameType === 'Doubles') return `${t1} (${playersOf(one)}) vs ${t2} (${playersOf(two)})`;
  return `${t1} vs ${t2}`;
}

/** The screen the share dialog opens over; "ok" closes it too. */
export interface ShareHost {
  readonly mounted: boolean;
  closeScreen(): void;
}

export const SHARE_PROGRESS_DIALOG = 'share id';
export const SHARE_DIALOG = 'share match';

const shareViews = lazyModule(() => import('./share_match_dialog.tsx'));

async function openShareDialog(link: string, matchId: string, host: ShareHost): Promise<void> {
  const answer = await Ui.showDialog<'ok'>(SHARE_DIALOG, (close) =>
    lazyContent(shareViews, (v) => v.shareDialog(link, matchId, close)),
  );
  // "ok" lands the user on the screen below the one that opened the dialog.
  if (answer === 'ok' && host.mounted) host.closeScreen();
}

/** Makes sure the match has an id, starts the share and shows the link and its QR code. */
export async function showSingleMatchShareDialog(host: ShareHost): Promise<void> {
  const c = ConfigConstants;
  if (!c.currentMatchId) {
    void Ui.showDialog(SHARE_PROGRESS_DIALOG, progressDialog, { barrierDismissible: false });
    try {
      await c.generateMatchId();
      HttpSync.pushMatchData();
    } catch (error) {
      Log.info('share: matchId generate failed:', error);
    }
    Ui.closeDialog(SHARE_PROGRESS_DIALOG);
  }
  const matchId = c.currentMatchId;
  if (!matchId) {
    Ui.snack(tr('image_upload_failed'), { durationMs: 4000 });
    return;
  }
  const share = NearbyShare.instance;
  void share.startAdvertising(matchId, c.listScoreBoard[0]?.teamName ?? '', c.listScoreBoard[1]?.teamName ?? '');
  void share.startShareHeartbeat(matchId, { shareLabel: shareLabel() });
  const link = liveMatchLink(matchId);
  if (host.mounted) await openShareDialog(link, matchId, host);
}
