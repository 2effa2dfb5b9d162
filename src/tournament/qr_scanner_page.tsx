/*
 * Draws the camera page on which a QR code joins a tournament, and connects it to the join logic.
 * The page state does the joining; this component starts the camera on its video element and
 * passes each text read to that state. The import button feeds the same state from a gallery
 * picture, so both ways end in one join flow. The state's busy flag disables the buttons and lays
 * a spinner over the page, while whether a camera runs is kept here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScreenAppBar } from '../bralm_base/screen_app_bar.tsx';
import { ConfigConstants } from '../core/config_constants.ts';
import { useDeferredTextsReady } from '../i18n/deferred_texts.ts';
import { tr } from '../i18n/i18n.ts';
import { getImagePicker } from '../platform/image_picker.ts';
import { Navigation } from '../platform/navigation.ts';
import { decodeQrFromBytes, startCameraScan } from '../platform/qr_code.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { href } from '../screen_paths.ts';
import { askTournamentName, joinTournament, recordJoin } from './join_flow.ts';
import { PhotoLibraryIcon } from './people_icons.tsx';
import { _QrScannerPageState, type QrJoinDesk } from './qr_scanner_state.ts';

const DEEP_PURPLE = '#673AB7';

/**
 * Gives the page state its real services. The shown argument is a function, so the name dialog can
 * ask for the page's present state instead of a value fixed when the desk was built.
 */
function pageDesk(shown: () => boolean): QrJoinDesk {
  return {
    askName: (code) => askTournamentName(code, { stillShown: shown }),
    join: joinTournament,
    record: recordJoin,
    // The picker is looked up at each pick, not when the desk is built.
    pickPicture: () => getImagePicker().pick('gallery'),
    decodePicture: decodeQrFromBytes,
    roleName: (role) => ConfigConstants.localizedRoleName(role),
    openResults: (code) => void Navigation.replace(href('tournamentResults', { code })),
  };
}

/**
 * Only 'none' changes the drawing: the frame gives way to a notice with a second import button.
 * 'starting' and 'on' look the same.
 */
type Camera = 'starting' | 'on' | 'none';

/** The QR join page; it replaces itself with the live results after a join. */
export default function QrScannerPage(): ReactNode {
  // Some of its texts are not in the first frame's bundle: it draws once they are here.
  return useDeferredTextsReady() ? <QrScanner /> : null;
}

/**
 * Kept apart from the page component so that its hooks first run when the video element is drawn
 * too. In the outer component the effect would run while nothing is drawn, find no element, and
 * not run again once the texts arrive.
 */
function QrScanner(): ReactNode {
  const page = useScreenState(() => {
    // The state needs the desk and the desk needs the state, so the closure reads this variable
    // later. Until it is assigned, the answer is false.
    let state: _QrScannerPageState | null = null;
    state = new _QrScannerPageState(pageDesk(() => state?.mounted === true));
    return state;
  });
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<Camera>('starting');
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Starting the camera is asynchronous, so the cleanup may run before the scan exists; this
    // flag tells the late answer that nobody wants it.
    let live = true;
    let stop: (() => void) | null = null;
    void startCameraScan(element, (text) => page._onDetect(text)).then((scan) => {
      if (!live) {
        // The cleanup has already run and had nothing to stop, so the scan must be stopped here or
        // the camera would stay on.
        scan?.stop();
        return;
      }
      // A null scan means that no camera could be used; importing a picture still works then.
      stop = scan ? () => scan.stop() : null;
      setCamera(scan ? 'on' : 'none');
    });
    // Covers both orders: a running scan is stopped now, one still starting is stopped when it
    // arrives.
    return () => {
      live = false;
      stop?.();
    };
  }, [page]);
  // The camera keeps reading while the gallery is open, so a code may start a join meanwhile. The
  // state checks busy again after the pick and then drops the picture.
  const importPicture = () => void page._pickImageAndScan();
  return (
    <Box
      component="main"
      data-testid="screen-QrScannerPage"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'black', position: 'relative' }}
    >
      <ScreenAppBar title={tr('scan_qr_code')} sx={{ bgcolor: DEEP_PURPLE, color: 'white' }}>
        <Button color="inherit" startIcon={<PhotoLibraryIcon />} disabled={page.busy} onClick={importPicture}>
          {tr('import_from_file')}
        </Button>
      </ScreenAppBar>
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {camera === 'none' ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              px: 3,
              color: 'white',
              textAlign: 'center',
            }}
          >
            <Typography role="status">{tr('no_camera_for_qr')}</Typography>
            <Button variant="contained" startIcon={<PhotoLibraryIcon />} disabled={page.busy} onClick={importPicture}>
              {tr('import_from_file')}
            </Button>
          </Box>
        ) : (
          <>
            <Box
              aria-hidden="true"
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 250,
                height: 250,
                transform: 'translate(-50%, -50%)',
                border: '3px solid white',
                borderRadius: 3,
              }}
            />
            <Typography
              sx={{ position: 'absolute', bottom: 80, left: 0, right: 0, textAlign: 'center', color: 'white' }}
            >
              {tr('scan_qr_code')}
            </Typography>
          </>
        )}
      </Box>
      {page.busy ? (
        <Box
          data-testid="qr-busy"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0,0,0,0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 2,
          }}
        >
          <CircularProgress aria-label={tr('loading')} />
        </Box>
      ) : null}
    </Box>
  );
}
