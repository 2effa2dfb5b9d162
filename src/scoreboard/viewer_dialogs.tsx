/*
 * Draws two dialogs for someone watching a match: the notice that a game or match has ended, and
 * the question whether to stop watching. Both open through `Ui.showDialog` under a name and can be
 * dismissed by a tap outside. The notice draws only the `ViewerEndNotice` it is handed and reads
 * no live score, while the prompt returns its answer through `close`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { GameResult } from '../core/match_records.ts';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';
import { VIEWER_STOP_PROMPT_DIALOG } from '../sync/sync_entry.ts';
import { argbToCss } from './colors.ts';

/** The end notice of one side's card; each side has its own. */
export const viewerEndDialogName = (teamIndex: number) => `viewer_end_${teamIndex}`;

/** What the notice shows, taken when it opens. */
export interface ViewerEndNotice {
  /**
   * Chooses the layout: true gives the match title, points in the banner, games won and the list
   * of results; false gives the game title and one score line.
   */
  isMatch: boolean;
  /**
   * Points of the side whose card opened the notice, so a last game of 18-21 seen from side 1 has
   * 21 here and 18 in `otherScore`.
   */
  score: number;
  otherScore: number;
  teamName: string;
  /**
   * A 32-bit ARGB number whose alpha byte is ignored: `withAlpha` turns 0x80112233 into 0xff112233
   * before applying its own alpha. The `>>> 0` there is needed because `|` yields a signed, here
   * negative, number.
   */
  backgroundColor: number;
  /**
   * Games won by side index, not by winner; with `name0` and `name1` they keep side 0 on the left
   * even when side 1 won.
   */
  wins0: number;
  wins1: number;
  name0: string;
  name1: string;
  /**
   * When empty, the summary box is left out. Rows are numbered by position and labelled with
   * `name0` and `name1`, not with the names stored in a result.
   */
  results: readonly GameResult[];
}

/** Opens the notice; it has no buttons and resolves when it closes, by any way. */
export function showViewerEndNotice(teamIndex: number, n: ViewerEndNotice): Promise<unknown> {
  // The builder takes no `close`, as nothing in the content ends the dialog; a redraw uses the
  // same `n`.
  return Ui.showDialog(viewerEndDialogName(teamIndex), () => <ViewerEndContent n={n} />, { barrierDismissible: true });
}

/** The side's colour at `alpha`, whatever the colour's own alpha. */
const withAlpha = (argb: number, alpha: number) => argbToCss((0xff000000 | (argb & 0xffffff)) >>> 0, alpha);

function ViewerEndContent({ n }: { n: ViewerEndNotice }): ReactNode {
  // With 21 to 18 a match banner ends in "(21-18)"; a game notice shows those points in the line
  // below instead.
  const banner = n.isMatch ? `${n.teamName} ${tr('won')}  (${n.score}-${n.otherScore})` : `${n.teamName} ${tr('won')}`;
  return (
    <>
      <DialogTitle>{tr(n.isMatch ? 'match_end' : 'game_end')}</DialogTitle>
      <DialogContent sx={{ maxHeight: '65vh', overflowY: 'auto' }} data-testid="viewer-end-notice">
        <Box
          data-testid="viewer-end-banner"
          sx={{
            p: 1.5,
            borderRadius: 1,
            color: '#fff',
            bgcolor: withAlpha(n.backgroundColor, 0.85),
            border: `1px solid ${withAlpha(n.backgroundColor, 0.95)}`,
            fontWeight: 'bold',
          }}
        >
          {banner}
        </Box>
        {n.isMatch ? (
          <>
            <Typography sx={{ mt: 2 }}>{`${n.name0}: ${n.wins0}  |  ${n.name1}: ${n.wins1}`}</Typography>
            {n.results.length > 0 ? (
              <Box sx={{ mt: 2, p: 1, border: '1px solid', borderColor: 'divider', borderRadius: 1 }}>
                <Typography variant="subtitle2">Games Summary</Typography>
                {n.results.map((r, i) => (
                  <Stack
                    // The results are a fixed list for the life of the notice.
                    // biome-ignore lint/suspicious/noArrayIndexKey: positions are the identity here
                    key={i}
                    direction="row"
                    spacing={1}
                    sx={{ alignItems: 'center', py: 0.5 }}
                  >
                    <Box
                      sx={{
                        width: 22,
                        height: 22,
                        borderRadius: '50%',
                        bgcolor: 'grey.300',
                        fontSize: 12,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      {i + 1}
                    </Box>
                    <Box sx={{ flex: 1 }}>{n.name0}</Box>
                    <Box sx={{ fontWeight: 'bold' }}>{`${r.team1Score}  -  ${r.team2Score}`}</Box>
                    <Box sx={{ flex: 1, textAlign: 'right' }}>{n.name1}</Box>
                  </Stack>
                ))}
              </Box>
            ) : null}
          </>
        ) : (
          <Typography sx={{ mt: 2 }}>{`Score: ${n.score} - ${n.otherScore}`}</Typography>
        )}
      </DialogContent>
    </>
  );
}

/** "Stop watching?": true for stop, false for cancel, undefined for a tap outside. */
export function showViewerStopPrompt(): Promise<boolean | undefined> {
  // Callers must compare the answer with `true`, since both `false` and `undefined` mean that
  // watching goes on.
  return Ui.showDialog<boolean>(
    VIEWER_STOP_PROMPT_DIALOG,
    (close) => (
      <>
        <DialogTitle>{tr('viewer_mode_title')}</DialogTitle>
        <DialogContent>{tr('viewer_mode_score_prompt')}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{tr('cancel')}</Button>
          <Button variant="contained" color="error" sx={{ color: '#fff' }} onClick={() => close(true)}>
            {tr('stop_watching')}
          </Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: true },
  );
}
