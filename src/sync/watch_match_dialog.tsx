/*
 * Draws the watch dialog and its QR scanner, and turns a tapped row, a typed or pasted link or a
 * scanned code into one match id. A WatchSearch created at mount gathers the nearby matches and
 * asks for a redraw when something changes, and the component reads its fields afresh at each
 * render. Each way of choosing ends in choose, which closes the search before it hands the answer
 * to the caller. The scanner is a second dialog that returns its id to the first. Typed and
 * scanned text go through the same extractMatchId, so both accept the same forms.
 */
import {
  Badge,
  Box,
  Button,
  CircularProgress,
  DialogContent,
  Divider,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { tr } from '../i18n/i18n.ts';
import { Clipboard } from '../platform/clipboard.ts';
import { getImagePicker } from '../platform/image_picker.ts';
import { Log } from '../platform/log.ts';
import { type CameraScan, decodeQrFromBytes, startCameraScan } from '../platform/qr_code.ts';
import { Ui } from '../platform/ui.ts';
import { serverUrl } from '../server_api/server_address.ts';
import { NearbyShare } from './nearby_share.ts';
import { Icon } from './share_match_dialog.tsx';
import { extractMatchId, SOURCE_COLORS, SOURCE_KEYS } from './watch_match_logic.ts';
import { WatchSearch } from './watch_match_state.ts';

/**
 * These strings are path data, handed to Icon as its d property.
 */
const CLOSE_ICON =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const BROADCAST_ICON =
  'M7.76 16.24C6.67 15.16 6 13.66 6 12s.67-3.16 1.76-4.24l1.42 1.42C8.45 9.9 8 10.9 8 12s.45 2.1 1.17 2.83zm8.48 0C17.33 15.16 18 13.66 18 12s-.67-3.16-1.76-4.24l-1.42 1.42C15.55 9.9 16 10.9 16 12s-.45 2.1-1.17 2.83zM12 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const LINK_ICON =
  'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1M8 13h8v-2H8zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5';
const PASTE_ICON =
  'M19 2h-4.18C14.4.84 13.3 0 12 0S9.6.84 9.18 2H5c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m7 18H5V4h2v3h10V4h2z';
const QR_ICON =
  'M3 11h8V3H3zm2-6h4v4H5zM3 21h8v-8H3zm2-6h4v4H5zm8-12v8h8V3zm6 6h-4V5h4zm0 10h2v2h-2zm-6-6h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm2 2h2v2h-2zm2-2h2v2h-2zm0-4h2v2h-2zm2 2h2v2h-2z';
const GO_ICON = 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';
const CHEVRON_ICON = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const PHOTO_ICON =
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2M8.5 13.5l2.5 3.01L14.5 12l4.5 6H5z';

/**
 * The scanner is shown under its own name, because the watch dialog is still waiting for its
 * answer while the scanner runs.
 */
export const WATCH_SCANNER_DIALOG = 'watch scanner';

/** The chosen match's id, or undefined when the dialog closed without one. */
export type WatchAnswer = { matchId: string };

function WatchDialogContent({ close }: { close: (answer?: WatchAnswer) => void }): ReactNode {
  // WatchSearch is a mutable object that React cannot observe, so raising this counter is what
  // makes the component render again. React keeps the dispatch function the same across renders,
  // so the search can hold on to the one it got at construction.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The function form builds the search at mount and not again at each render, so its timers and
  // verdicts survive redraws.
  const [search] = useState(() => new WatchSearch(NearbyShare.instance, redraw));
  const [url, setUrl] = useState('');
  // A ref and not state: openScanner reads it after an await, when a value captured by its render
  // could be out of date.
  const open = useRef(true);
  useEffect(() => {
    search.begin();
    // Unmounting covers the ways out that do not pass through choose. After choose, this second
    // close finds the search inactive and returns early.
    return () => {
      open.current = false;
      void search.close();
    };
  }, [search]);

  // Null stands for leaving without a match and becomes an undefined answer, which the caller
  // takes as nothing to follow.
  const choose = async (matchId: string | null) => {
    // Awaited first, so browsing has been stopped by the time the caller acts on the answer and
    // enters the viewer.
    await search.close();
    close(matchId === null ? undefined : { matchId });
  };

  const submitUrl = () => {
    // A bare id is matched from the first character to the last, so a space or line break picked
    // up while copying would make it fail without the trim.
    const id = extractMatchId(url.trim());
    if (id === null) {
      // The dialog stays open and the field keeps its text, so the user can correct it.
      Ui.snack(tr('invalid_url'), { durationMs: 4000 });
      return;
    }
    void choose(id);
  };

  // Fills the field without submitting it, so the user still sees what will be opened. An empty
  // clipboard leaves the typed text alone.
  const paste = async () => {
    const text = await Clipboard.backend.readText();
    if (text) setUrl(text);
  };

  const openScanner = async () => {
    const answer = await Ui.showDialog<string>(WATCH_SCANNER_DIALOG, (done) => <ScannerContent done={done} />);
    // The answer is undefined when the scanner was left by its back button. The watch dialog may
    // also have gone while the scanner was up, and then its close must not be called with a late
    // id.
    if (answer && open.current) void choose(answer);
  };

  // Together with search.gaveUp this gives three views: rows, still searching, or nothing found
  // with a hint to retry. Rows win over gaveUp, so a match found after giving up still shows.
  const rows = search.unified;
  return (
    <DialogContent sx={{ borderRadius: '20px', minWidth: 300 }} data-testid="watch-dialog">
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="h6" sx={{ fontWeight: 'bold' }}>
          {tr('watch')}
        </Typography>
        <IconButton aria-label="close" data-testid="watch-close" onClick={() => void choose(null)}>
          <Icon d={CLOSE_ICON} />
        </IconButton>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', my: 1 }}>
        <Icon d={BROADCAST_ICON} />
        <Typography sx={{ flex: 1 }}>{tr('nearby_live')}</Typography>
        {rows.length === 0 && !search.gaveUp ? <CircularProgress size={14} aria-label="searching" /> : null}
        {rows.length > 0 ? <Badge badgeContent={rows.length} color="primary" data-testid="watch-count" /> : null}
      </Stack>
      <Box
        data-testid="watch-list"
        onClick={(e) => {
          // With rows on show, a tap on the bare area of the list searches again; with none, a tap
          // on the text inside counts too. startSearch itself holds back taps that follow too
          // quickly.
          if (e.target === e.currentTarget || rows.length === 0) search.startSearch();
        }}
        sx={{ minHeight: 56, maxHeight: 200, overflowY: 'auto', border: 1, borderColor: 'divider', borderRadius: 1 }}
      >
        {rows.length === 0 ? (
          <Box sx={{ p: 2, textAlign: 'center' }}>
            {search.gaveUp ? (
              <>
                <Typography>{tr('no_nearby_matches')}</Typography>
                <Typography variant="caption">{tr('tap_to_retry')}</Typography>
              </>
            ) : (
              <Typography>{tr('searching_nearby')}</Typography>
            )}
          </Box>
        ) : (
          rows.map((row, i) => (
            <Box key={row.matchId}>
              {i > 0 ? <Divider /> : null}
              <Stack
                direction="row"
                data-testid={`watch-row-${row.matchId}`}
                role="button"
                tabIndex={0}
                onClick={(e) => {
                  // Choosing a row must not also reach the list's own click handler, which is
                  // there to restart the search.
                  e.stopPropagation();
                  void choose(row.matchId);
                }}
                sx={{ alignItems: 'center', p: 1, cursor: 'pointer' }}
              >
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 'bold' }}>{row.label}</Typography>
                  <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                    <Box
                      component="span"
                      data-testid="watch-row-source"
                      sx={{
                        bgcolor: SOURCE_COLORS[row.source],
                        color: '#fff',
                        px: 0.75,
                        borderRadius: 1,
                        fontSize: 12,
                      }}
                    >
                      {tr(SOURCE_KEYS[row.source])}
                    </Box>
                    {row.distanceText ? <Typography variant="caption">{row.distanceText}</Typography> : null}
                  </Stack>
                </Box>
                <Icon d={CHEVRON_ICON} />
              </Stack>
            </Box>
          ))
        )}
      </Box>
      <Divider sx={{ my: 2 }}>{tr('or')}</Divider>
      <TextField
        fullWidth
        size="small"
        value={url}
        onChange={(e) => setUrl(e.target.value)}
        onKeyDown={(e) => {
          // Enter does the same as the go button.
          if (e.key === 'Enter') submitUrl();
        }}
        placeholder={serverUrl('plain_http', '/live/...')}
        slotProps={{
          htmlInput: { 'data-testid': 'watch-url', enterKeyHint: 'go' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Icon d={LINK_ICON} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title="paste">
                  <IconButton aria-label="paste" onClick={() => void paste()}>
                    <Icon d={PASTE_ICON} />
                  </IconButton>
                </Tooltip>
                <Tooltip title={tr('scan_qr')}>
                  <IconButton aria-label={tr('scan_qr')} data-testid="watch-scan" onClick={() => void openScanner()}>
                    <Icon d={QR_ICON} />
                  </IconButton>
                </Tooltip>
                <Tooltip title={tr('watch')}>
                  <IconButton aria-label={tr('watch')} data-testid="watch-go" onClick={submitUrl}>
                    <Icon d={GO_ICON} />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
    </DialogContent>
  );
}

/**
 * Scans with the camera and also accepts a picture, whichever gives a valid match id first. The
 * handled latch is shared by both paths, so done receives at most one id.
 */
function ScannerContent({ done }: { done: (matchId?: string) => void }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  // Kept in a ref because the camera callback and the picture import both need the current value
  // at once, without waiting for a render.
  const handled = useRef(false);
  useEffect(() => {
    let scan: CameraScan | null = null;
    // The camera starts asynchronously, so the scanner can be gone before there is a scan to stop.
    // This flag tells the late result that nobody is left to use it.
    let live = true;
    const el = video.current;
    if (!el) return;
    void startCameraScan(el, (text) => {
      // The camera can report further texts before the dialog has closed; these are ignored after
      // the first valid id.
      if (handled.current) return;
      const id = extractMatchId(text);
      // A code that holds no match id is passed over in silence and the camera keeps looking.
      if (id === null) return;
      handled.current = true;
      done(id);
    }).then((s) => {
      // Still mounted: keep the scan for the cleanup below. Otherwise the cleanup has already run
      // with scan still null, so the camera has to be stopped here or it would stay on.
      if (live) scan = s;
      else s?.stop();
    });
    // Clears live before stopping, so a scan that has not arrived yet is stopped on arrival and
    // one that has is stopped now.
    return () => {
      live = false;
      scan?.stop();
    };
  }, [done]);

  const importPicture = async () => {
    if (handled.current) return;
    // Stays null unless a picture yields a valid id, so a decoding error and a picture without a
    // usable code end in the same notice.
    let id: string | null = null;
    try {
      const file = await getImagePicker().pick('gallery');
      if (file) {
        const text = await decodeQrFromBytes(file);
        id = text === null ? null : extractMatchId(text);
      }
    } catch (error) {
      Log.warn('pick QR image failed:', error);
    }
    // Picking and decoding take time, and the camera may have found a match meanwhile. Its answer
    // stands, and no notice is shown over it.
    if (handled.current) return;
    if (id === null) {
      Ui.snack(tr('invalid_qr_code'), { durationMs: 4000 });
      return;
    }
    // Set before done, so a camera report that comes in while the dialog closes is dropped.
    handled.current = true;
    done(id);
  };

  return (
    <Box data-testid="watch-scanner" sx={{ width: '86vw', maxWidth: 480, bgcolor: '#000' }}>
      <Stack direction="row" sx={{ alignItems: 'center', bgcolor: 'background.paper', px: 1 }}>
        <IconButton aria-label="back" onClick={() => done()}>
          <Icon d={CLOSE_ICON} />
        </IconButton>
        <Typography sx={{ flex: 1 }}>{tr('scan_qr')}</Typography>
        <Button data-testid="watch-import" startIcon={<Icon d={PHOTO_ICON} />} onClick={() => void importPicture()}>
          {tr('import_from_file')}
        </Button>
      </Stack>
      <Box sx={{ position: 'relative', height: '60vh' }}>
        <video ref={video} style={{ width: '100%', height: '100%', objectFit: 'cover' }} muted playsInline />
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 240,
            height: 240,
            transform: 'translate(-50%, -50%)',
            border: '2px solid #fff',
            borderRadius: '12px',
            pointerEvents: 'none',
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Callers load this module lazily and call this as a plain function. Returning an element lets
 * React run the hooks of WatchDialogContent inside a component of its own.
 */
export function watchDialog(close: (answer?: WatchAnswer) => void): ReactNode {
  return <WatchDialogContent close={close} />;
}
