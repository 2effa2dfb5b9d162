/*
 * Renders the share dialog: the live link as a chip to copy, a QR card, and buttons to share, save
 * or finish. The canvas is the centre of it: an effect draws the QR code for the link onto it, and
 * sharing and saving both turn that same canvas into a PNG. When copying fails, a read-only field
 * with the link appears so the user can copy it by hand. The OK button passes 'ok' to close, which
 * the caller tells apart from a plain dismissal.
 */
import { Box, Button, Chip, DialogContent, DialogTitle, Stack, SvgIcon, TextField } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { tr } from '../i18n/i18n.ts';
import { FileShare } from '../platform/file_share.ts';
import { Log } from '../platform/log.ts';
import { canvasPng, drawQrCard, qrModules, SHARE_CARD } from '../platform/qr_code.ts';
import { Ui } from '../platform/ui.ts';
import { copyLiveLink } from './live_link_copy.ts';

const LINK_ICON =
  'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1M8 13h8v-2H8zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5';
const COPY_ICON =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z';
const SHARE_ICON =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92';
const SAVE_ICON =
  'M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m3-10H5V5h10z';

/**
 * The path must be drawn on a 24 by 24 grid, the default view box of SvgIcon.
 */
export function Icon({ d }: { d: string }): ReactNode {
  return (
    <SvgIcon fontSize="small">
      <path d={d} />
    </SvgIcon>
  );
}

export type ShareDialogAnswer = 'ok';

/**
 * Sends the QR image together with the link itself. With no canvas or no PNG it ends quietly, and
 * of the outcomes only 'failed' is logged.
 */
async function onShare(card: HTMLCanvasElement | null, matchId: string, link: string): Promise<void> {
  const png = card ? await canvasPng(card) : null;
  if (!png) return;
  const outcome = await FileShare.backend.shareFile(png, `share_qr_${matchId}.png`, 'image/png', link);
  if (outcome.kind === 'failed') Log.info('share failed:', outcome.error);
}

async function onSaveToGallery(card: HTMLCanvasElement | null, matchId: string): Promise<void> {
  const png = card ? await canvasPng(card) : null;
  if (!png) return;
  try {
    const outcome = await FileShare.backend.saveFile(png, `tallimoro_share_${matchId}.png`, 'image/png');
    if (outcome.kind === 'failed') Log.info('save QR failed:', outcome.error);
    // 'shared' counts as saved just like 'downloaded'. Any other outcome, not only 'failed', shows
    // the red "failed_to_save" message.
    const ok = outcome.kind === 'downloaded' || outcome.kind === 'shared';
    Ui.snack(tr(ok ? 'qr_saved' : 'failed_to_save'), { durationMs: 1000, color: ok ? 'success' : 'error' });
  } catch (error) {
    Log.info('save QR failed:', error);
  }
}

/**
 * The chip gets copy as both onClick and onDelete. Nothing is deleted: a Chip shows its trailing
 * icon only when onDelete is set, and that icon is the copy symbol here.
 */
function ShareDialogContent({
  link,
  matchId,
  close,
}: {
  link: string;
  matchId: string;
  close: (answer?: ShareDialogAnswer) => void;
}): ReactNode {
  const card = useRef<HTMLCanvasElement>(null);
  // Stays null until a copy has failed, since the field it points to is rendered only once
  // copyByHand is true.
  const byHand = useRef<HTMLInputElement>(null);
  const [copyByHand, setCopyByHand] = useState(false);
  const copy = () =>
    void copyLiveLink(link).then((copied) => {
      if (copied) return;
      // On the first failure the field is not mounted yet when the select below runs, so that call
      // does nothing; autoFocus and onFocus then select the link as the field appears.
      setCopyByHand(true);
      // Already shown after an earlier failure: select it again.
      byHand.current?.select();
    });
  useEffect(() => {
    // qrModules answers later, when the link may have changed or the dialog may be gone. The
    // cleanup turns this flag off, so a late result for an old link cannot be drawn over the
    // current code.
    let live = true;
    void qrModules(link)
      .then((modules) => {
        if (live && card.current) drawQrCard(card.current, modules);
      })
      .catch((error) => Log.warn('share: drawing the QR code failed:', error));
    return () => {
      live = false;
    };
  }, [link]);
  // The border lies on both sides, so a qrSize of 200 with a border of 10 would give 220. The
  // value sets only the displayed size of the canvas, and the box around it reserves the same
  // space before the code is drawn.
  const cardSide = SHARE_CARD.qrSize + 2 * SHARE_CARD.border;
  return (
    <>
      <DialogTitle>{tr('share')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ alignItems: 'center' }}>
          <Chip
            data-testid="share-link-chip"
            icon={<Icon d={LINK_ICON} />}
            label={link}
            deleteIcon={<Icon d={COPY_ICON} />}
            onDelete={copy}
            onClick={copy}
            sx={{ maxWidth: '100%' }}
          />
          {copyByHand ? (
            <TextField
              data-testid="share-link-by-hand"
              fullWidth
              size="small"
              value={link}
              inputRef={byHand}
              autoFocus
              onFocus={(e) => e.target.select()}
              helperText={tr('link_copy_failed')}
              slotProps={{
                htmlInput: { readOnly: true, 'aria-label': tr('share_live_link') },
                formHelperText: { role: 'alert' },
              }}
            />
          ) : null}
          <Box sx={{ width: cardSide, height: cardSide }}>
            <canvas
              ref={card}
              data-testid="share-qr-card"
              aria-label={link}
              style={{ width: cardSide, height: cardSide, display: 'block' }}
            />
          </Box>
          <Button
            fullWidth
            variant="contained"
            startIcon={<Icon d={SHARE_ICON} />}
            onClick={() => void onShare(card.current, matchId, link)}
          >
            {tr('share')}
          </Button>
          <Stack direction="row" sx={{ width: '100%', justifyContent: 'space-between' }}>
            <Button
              data-testid="share-save-qr"
              startIcon={<Icon d={SAVE_ICON} />}
              onClick={() => void onSaveToGallery(card.current, matchId)}
            >
              {tr('save_qr_to_gallery')}
            </Button>
            <Button data-testid="share-ok" onClick={() => close('ok')}>
              {tr('ok')}
            </Button>
          </Stack>
        </Stack>
      </DialogContent>
    </>
  );
}

/**
 * A plain function, so a dialog builder can call it directly. The hooks live in
 * ShareDialogContent, which React mounts as a component with its own state; called from here they
 * would belong to whichever component was rendering.
 */
export function shareDialog(link: string, matchId: string, close: (answer?: ShareDialogAnswer) => void): ReactNode {
  return <ShareDialogContent link={link} matchId={matchId} close={close} />;
}
