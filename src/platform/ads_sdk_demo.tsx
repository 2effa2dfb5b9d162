/*
 * Plays the part of an ad service with dialogs of the app's own UI host. A load waits a fixed time
 * and hands over a new ad; the caller sets its callbacks and then shows it, and the end of the
 * dialog's promise is what reports the dismissal. The consent form follows the same path, and one
 * constructor flag decides both the consent status and whether a form is available.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import type { AdKind, AdsSdk, ConsentForm, ConsentStatus, FullScreenAd, FullScreenAdCallbacks } from './ads_sdk.ts';
import { Ui } from './ui.ts';

const LOAD_DELAY_MS = 2000;

class DemoAd implements FullScreenAd {
  private callbacks: FullScreenAdCallbacks | null = null;
  /**
   * Checked only when show() begins: disposing blocks later shows but does not close an overlay
   * that is already open.
   */
  private disposed = false;
  constructor(readonly kind: AdKind) {}
  setCallbacks(callbacks: FullScreenAdCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    if (this.disposed) {
      this.callbacks?.onFailedToShow('the ad was disposed');
      return;
    }
    // The callbacks are looked up when the dialog ends, not when it opens, so the set installed
    // last is the one told; with none installed the dismissal goes unreported.
    void Ui.showDialog<true>(
      'demo_ad',
      (close) => (
        <Box
          data-testid={`demo-ad-${this.kind}`}
          sx={{
            position: 'fixed',
            inset: 0,
            bgcolor: '#263238',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <Typography variant="h5">Ad</Typography>
          <IconButton
            aria-label="close ad"
            onClick={() => close(true)}
            sx={{ position: 'absolute', top: 12, right: 12, color: '#fff' }}
          >
            ×
          </IconButton>
        </Box>
      ),
      { barrierDismissible: false },
    ).then(() => this.callbacks?.onDismissed());
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The ad service of a build with the ads setting on: consent is not required (unless its test mode
 * asks for the form at every start), ads load after a short delay and show as a closable overlay.
 */
export class DemoAdsSdk implements AdsSdk {
  constructor(private readonly consentTestMode: boolean) {}

  requestConsentInfoUpdate(onSuccess: () => void): void {
    onSuccess();
  }
  async isConsentFormAvailable(): Promise<boolean> {
    return this.consentTestMode;
  }
  /**
   * The form is handed over before this method returns, but its dialog opens only on show().
   * Closing it passes null, meaning no error.
   */
  loadConsentForm(onLoaded: (form: ConsentForm) => void): void {
    onLoaded({
      show: (onDismissed) => {
        void Ui.showDialog<true>(
          'ads_consent_form',
          (close) => (
            <>
              <DialogTitle>Consent (test mode)</DialogTitle>
              <DialogContent>
                <Typography>No personal data is used by this build's ads.</Typography>
              </DialogContent>
              <DialogActions>
                <Button onClick={() => close(true)}>OK</Button>
              </DialogActions>
            </>
          ),
          { barrierDismissible: false },
        ).then(() => onDismissed(null));
      },
    });
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    // The answer to the form is not recorded, so in test mode the status stays 'required' even
    // after OK.
    return this.consentTestMode ? 'required' : 'notRequired';
  }
  async start(): Promise<void> {}
  load(
    kind: AdKind,
    _adUnit: string,
    onLoaded: (ad: FullScreenAd) => void,
    _onFailed: (message: string) => void,
  ): void {
    // Each call has its own timer and its own ad, so two loads of one kind give two separate ads.
    // The failure callback is never used.
    setTimeout(() => onLoaded(new DemoAd(kind)), LOAD_DELAY_MS);
  }
}
