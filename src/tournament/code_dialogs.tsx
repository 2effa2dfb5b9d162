import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { loadDeferredTexts } from '../i18n/deferred_texts.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { drawQrCard, qrModules } from '../platform/qr_code.ts';
import { Ui } from '../platform/ui.ts';
import {
  CODE_COLORS,
  CREATED_CODES_DIALOG,
  copyText,
  heldCodes,
  QR_DIALOG,
  qrLabelColor,
  regenerateCode,
  SHARE_CODES_DIALOG,
  saveAllQr,
  saveOneQr,
} from './code_dialogs_state.ts';
import { type TournamentCodeType, tournamentLiveLink, tournamentQrPayload } from './tournament_link.ts';
import type { CreatedCodes, TournamentScreenServices } from './tournament_screen_services.ts';

const QrIcon = createSvgIcon(
  <path d="M3 11h8V3H3zm2-6h4v4H5zM3 21h8v-8H3zm2-6h4v4H5zm8-12v8h8V3zm6 6h-4V5h4zm0 10h2v2h-2zm-6-6h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm2 2h2v2h-2zm2-2h2v2h-2zm0-4h2v2h-2zm2 2h2v2h-2z" />,
  'QrCode',
);
const CopyIcon = createSvgIcon(
  <path d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z" />,
  'Copy',
);
const RefreshIcon = createSvgIcon(
  <path d="M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />,
  'Refresh',
);
const SaveIcon = createSvgIcon(
  <path d="M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m3-10H5V5h10z" />,
  'Save',
);
const WarningIcon = createSvgIcon(<path d="M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z" />, 'Warning');

/** Selects the text of an element, for copying by hand where the page has no clipboard. */
function selectText(element: HTMLElement | null): void {
  const selection = element?.ownerDocument.defaultView?.getSelection();
  if (!element || !selection) return;
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  selection.removeAllRanges();
  selection.addRange(range);
}

/**
 * One code: its label above its value in the row's colour, then QR, copy and regenerate where the
 * row has them. A value that could not be copied is selected, to copy by hand.
 */
export function CodeRow({
  label,
  value,
  color,
  testId,
  onQr,
  onRegenerate,
  oneLine = false,
}: {
  label: string;
  value: string;
  color: string;
  testId: string;
  onQr?: () => void;
  onRegenerate?: () => void;
  /** A long value (the live link) on one line, cut with an ellipsis. */
  oneLine?: boolean;
}): ReactNode {
  const valueRef = useRef<HTMLElement>(null);
  const copy = () =>
    void copyText(value, label).then((copied) => {
      if (!copied) selectText(valueRef.current);
    });
  return (
    <Stack direction="row" data-testid={testId} sx={{ alignItems: 'center', gap: 0.5, py: 0.5, minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
          {label}
        </Typography>
        <Typography
          ref={valueRef}
          data-testid={`${testId}-value`}
          sx={{
            color,
            fontWeight: 700,
            userSelect: 'all',
            ...(oneLine
              ? { fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
              : { overflowWrap: 'anywhere' }),
          }}
        >
          {value}
        </Typography>
      </Box>
      {onQr ? (
        <Tooltip title="QR">
          <IconButton aria-label={`QR ${label}`} onClick={onQr} sx={{ color }}>
            <QrIcon />
          </IconButton>
        </Tooltip>
      ) : null}
      <IconButton aria-label={`${tr('copy')} ${label}`} onClick={copy}>
        <CopyIcon />
      </IconButton>
      {onRegenerate ? (
        <Tooltip title={tr('regenerate_code')}>
          <IconButton aria-label={`${tr('regenerate_code')} ${label}`} onClick={onRegenerate} sx={{ color }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      ) : null}
    </Stack>
  );
}

function CreatedCodesContent({ codes, close }: { codes: CreatedCodes; close: () => void }): ReactNode {
  const [saving, setSaving] = useState(false);
  const qr = (code: string, label: string, type: TournamentCodeType) => () => void showQrDialog(code, label, type);
  return (
    <>
      <DialogTitle>{tr('tournament_created')}</DialogTitle>
      <DialogContent dividers>
        <Stack
          direction="row"
          sx={{
            gap: 1,
            alignItems: 'flex-start',
            p: 1,
            mb: 1,
            bgcolor: '#FFF8E1',
            border: '1px solid #FFC107',
            borderRadius: 1,
          }}
        >
          <WarningIcon sx={{ color: '#FFA000' }} fontSize="small" />
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {tr('creator_recovery_warning')}
          </Typography>
        </Stack>
        <CodeRow
          testId="code-row-creator"
          label={tr('creator_code')}
          value={codes.tournamentCode}
          color={CODE_COLORS.creator}
          onQr={qr(codes.tournamentCode, tr('creator_code'), 'creator')}
        />
        <CodeRow
          testId="code-row-judge"
          label={tr('judge_code_label')}
          value={codes.judgeCode}
          color={CODE_COLORS.judge}
          onQr={qr(codes.judgeCode, tr('judge_code_label'), 'judge')}
        />
        <CodeRow
          testId="code-row-viewer"
          label={tr('viewer_code_label')}
          value={codes.viewerCode}
          color={CODE_COLORS.viewer}
          onQr={qr(codes.viewerCode, tr('viewer_code_label'), 'viewer')}
        />
        <CodeRow
          testId="code-row-live-link"
          label={tr('share_live_link')}
          value={tournamentLiveLink(codes.viewerCode)}
          color={CODE_COLORS.link}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button
          startIcon={<SaveIcon />}
          disabled={saving}
          onClick={() => {
            setSaving(true);
            void saveAllQr(codes).finally(() => setSaving(false));
          }}
        >
          {tr('save_all_qr')}
        </Button>
        <Button onClick={close}>{tr('ok')}</Button>
      </DialogActions>
    </>
  );
}

function ShareCodesContent({
  services,
  start,
  close,
}: {
  services: TournamentScreenServices;
  start: { judgeCode: string; viewerCode: string };
  close: () => void;
}): ReactNode {
  const [codes, setCodes] = useState(start);
  const [busy, setBusy] = useState(false);
  const regenerate = (type: 'judge' | 'viewer') => () => {
    setBusy(true);
    void regenerateCode(services, type)
      .then((next) => {
        if (next) setCodes(next);
      })
      .finally(() => setBusy(false));
  };
  const link = tournamentLiveLink(codes.viewerCode);
  return (
    <>
      <DialogTitle>{tr('share_codes')}</DialogTitle>
      <DialogContent dividers aria-busy={busy}>
        <CodeRow
          testId="code-row-judge"
          label={tr('judge_code_label')}
          value={codes.judgeCode}
          color={CODE_COLORS.judge}
          onQr={() => void showQrDialog(codes.judgeCode, tr('judge_code_label'), 'judge')}
          onRegenerate={busy ? undefined : regenerate('judge')}
        />
        <CodeRow
          testId="code-row-viewer"
          label={tr('viewer_code_label')}
          value={codes.viewerCode}
          color={CODE_COLORS.viewer}
          onQr={() => void showQrDialog(codes.viewerCode, tr('viewer_code_label'), 'viewer')}
          onRegenerate={busy ? undefined : regenerate('viewer')}
        />
        <CodeRow
          testId="code-row-live-link"
          label={tr('share_live_link')}
          value={link}
          color={CODE_COLORS.link}
          oneLine
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{tr('ok')}</Button>
      </DialogActions>
    </>
  );
}

const QR_SIDE = 200;

function QrContent({
  code,
  label,
  type,
  close,
}: {
  code: string;
  label: string;
  type: TournamentCodeType;
  close: () => void;
}): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const payload = tournamentQrPayload(code, type);
  useEffect(() => {
    let live = true;
    void qrModules(payload)
      .then((modules) => {
        if (live && canvas.current)
          drawQrCard(canvas.current, modules, { qrSize: QR_SIDE, margin: 0, border: 0, pixelRatio: 3 });
      })
      .catch((error) => Log.warn('tournament: drawing the QR code failed:', error));
    return () => {
      live = false;
    };
  }, [payload]);
  return (
    <>
      <DialogContent sx={{ px: 2 }}>
        <Typography sx={{ fontWeight: 700, color: qrLabelColor(type), textAlign: 'center', mb: 1 }}>{label}</Typography>
        <Box sx={{ bgcolor: '#FFFFFF', p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <canvas
            ref={canvas}
            data-testid="tournament-qr-canvas"
            aria-label={payload}
            style={{ width: QR_SIDE, height: QR_SIDE, display: 'block' }}
          />
          <Typography sx={{ fontWeight: 700, letterSpacing: 2, mt: 1, color: '#212121' }}>{code}</Typography>
          <Typography variant="caption" sx={{ color: '#9E9E9E' }}>
            Tallimoro
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button startIcon={<SaveIcon />} onClick={() => void saveOneQr(code, label, type, QR_DIALOG)}>
          {tr('save_qr_to_gallery')}
        </Button>
        <Button onClick={close}>{tr('ok')}</Button>
      </DialogActions>
    </>
  );
}

/** The three codes of a tournament just made, with the live link; returns once it is open. */
export async function showCreatedCodesDialog(codes: CreatedCodes): Promise<void> {
  await loadDeferredTexts();
  void Ui.showDialog(CREATED_CODES_DIALOG, (close) => <CreatedCodesContent codes={codes} close={() => close()} />);
}

/** The held judge and viewer codes, to share and regenerate; nothing unless both are held. */
export async function showShareCodesDialog(services: TournamentScreenServices): Promise<void> {
  const start = heldCodes();
  if (start === null) return;
  await loadDeferredTexts();
  await Ui.showDialog(SHARE_CODES_DIALOG, (close) => (
    <ShareCodesContent services={services} start={start} close={() => close()} />
  ));
}

/** One code as a QR code, in place of the codes dialog it was opened from. */
export async function showQrDialog(code: string, label: string, type: TournamentCodeType): Promise<void> {
  Ui.closeDialog(CREATED_CODES_DIALOG);
  Ui.closeDialog(SHARE_CODES_DIALOG);
  await Ui.showDialog(QR_DIALOG, (close) => <QrContent code={code} label={label} type={type} close={() => close()} />);
}
