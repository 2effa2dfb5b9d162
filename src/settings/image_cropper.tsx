/*
 * Lets the user pan and zoom a picture behind a square frame and hands the framed part back as a
 * JPEG file. Dragging, pinching and the slider change the offset and zoom, and the cropper answers
 * with the matching rectangle in picture pixels. The done button cuts that last reported rectangle
 * from the original blob, so what is drawn on screen never limits the result's resolution.
 */
import { Box, Button, Slider, Stack, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { tr } from '../i18n/i18n.ts';
import { cropToJpeg } from '../platform/image_codec.ts';
import { Log } from '../platform/log.ts';

export interface CropperProps {
  picture: Blob;
  /** The done button's label when another crop follows; else the default. */
  doneTitle: string | null;
  /**
   * Called without a file both on cancel and when the cut could not be made, so a caller sees the
   * two as the same outcome.
   */
  close: (cropped?: File) => void;
}

/** The square cropper: the frame is locked at 1 : 1; the result is a JPEG of quality 90. */
export function ImageCropper({ picture, doneTitle, close }: CropperProps): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The framed rectangle in picture pixels; null until the cropper first reports one, which keeps
  // the done button disabled.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // An object URL keeps its blob alive until revoked, so the cleanup releases it when the
    // picture changes or the cropper unmounts.
    const u = URL.createObjectURL(picture);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [picture]);

  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    // The cropper may report fractions: x 10.4 and width 299.6 become 10 and 300. A width of 0.4
    // would round to 0, so each side is held at 1 pixel or more.
    const rect = {
      x: Math.round(area.x),
      y: Math.round(area.y),
      width: Math.max(1, Math.round(area.width)),
      height: Math.max(1, Math.round(area.height)),
    };
    const jpeg = await cropToJpeg(picture, rect, 0.9);
    if (!jpeg) {
      Log.error('Image crop failed');
      close(undefined);
      return;
    }
    close(new File([jpeg], `crop_${Date.now()}.jpg`, { type: 'image/jpeg' }));
  };

  return (
    // The dialog keeps 32 px clear on either side of it: on a phone the cropper takes what is left.
    <Stack sx={{ width: 'min(480px, calc(100vw - 64px))' }} data-testid="image-cropper">
      <Typography component="h2" variant="h6" sx={{ p: 2, pb: 1 }}>
        {tr('crop_image')}
      </Typography>
      <Box sx={{ position: 'relative', width: '100%', height: 'min(70vw, 360px)', bgcolor: '#222' }}>
        {url ? (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            cropShape="rect"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
          />
        ) : null}
      </Box>
      <Box sx={{ px: 3, pt: 1 }}>
        <Slider aria-label="zoom" value={zoom} min={1} max={4} step={0.05} onChange={(_, v) => setZoom(v as number)} />
      </Box>
      <Stack direction="row" sx={{ justifyContent: 'flex-end', p: 1 }}>
        <Button onClick={() => close(undefined)}>{tr('cancel')}</Button>
        <Button variant="contained" disabled={!area || busy} onClick={() => void done()}>
          {doneTitle ? tr(doneTitle) : tr('ok')}
        </Button>
      </Stack>
    </Stack>
  );
}

export function draw(props: CropperProps): ReactNode {
  return <ImageCropper {...props} />;
}
