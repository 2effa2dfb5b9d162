/*
 * Shows a group photo with a frame on each detected face and lets the user decide which face
 * belongs to which player. FaceSplitDialog owns the assignment, a pair of indexes into faces, and
 * changes it only through the helper functions. ImageWithFaces draws from that assignment and
 * hands back the index of a tapped frame. The result is worked out again on each draw, and Confirm
 * passes it to close; Cancel passes undefined.
 */
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { tr } from '../i18n/i18n.ts';
import { viewportSize } from '../platform/viewport.ts';
import {
  type DetectedFace,
  type FaceAssignment,
  type FaceSplitResult,
  initialAssignment,
  splitResult,
  swapAssignment,
  tapFace,
} from './face_split_helper.ts';

/**
 * Used for both the face frames and the legend, so the two match.
 */
export const PLAYER1_COLOR = '#1e88e5';
export const PLAYER2_COLOR = '#f57c00';

export interface FaceSplitDialogProps {
  photo: Blob;
  faces: DetectedFace[];
  /**
   * Called without a result when the user cancels.
   */
  close: (result?: FaceSplitResult) => void;
}

function ImageWithFaces({
  photo,
  faces,
  assignment,
  onTapFace,
  maxWidth,
  maxHeight,
}: {
  photo: Blob;
  faces: DetectedFace[];
  /**
   * Holds positions in faces, so the list must keep its order while the dialog is open.
   */
  assignment: FaceAssignment;
  onTapFace: (i: number) => void;
  maxWidth: number;
  maxHeight: number;
}): ReactNode {
  // Null until the photo has loaded, because the frames cannot be placed before its natural size
  // is known.
  const [shown, setShown] = useState<{ url: string; width: number; height: number } | null>(null);
  useEffect(() => {
    const url = URL.createObjectURL(photo);
    // Turned off by the cleanup, so an image that loads after the photo changed or the dialog
    // closed cannot put a revoked URL into state.
    let live = true;
    const img = new Image();
    img.onload = () => {
      if (live) setShown({ url, width: img.naturalWidth, height: img.naturalHeight });
    };
    img.src = url;
    return () => {
      live = false;
      // An object URL keeps its blob alive until it is revoked, so each run of the effect gives
      // back the one it made.
      URL.revokeObjectURL(url);
    };
  }, [photo]);
  if (!shown) return <CircularProgress aria-label="loading" />;
  // The smaller ratio makes the whole photo fit. A photo of 4000 by 3000 in a room of 560 by 400
  // gets min(0.14, 0.133), so it is drawn about 533 by 400. A small photo is enlarged the same
  // way.
  const scale = Math.min(maxWidth / shown.width, maxHeight / shown.height);
  const w = shown.width * scale;
  const h = shown.height * scale;
  return (
    <Box sx={{ width: w, height: h, overflow: 'hidden' }}>
      <TransformWrapper minScale={1} maxScale={8}>
        <TransformComponent wrapperStyle={{ width: w, height: h }}>
          <Box sx={{ position: 'relative', width: w, height: h }}>
            <img src={shown.url} alt="" width={w} height={h} style={{ display: 'block' }} />
            {faces.map((f, i) => {
              // Edges in photo pixels. They take the same scale as the image, so at 0.133 a left
              // edge of 600 lands near 80.
              const b = f.boundingBox;
              // Compared with ===, because index 0 is a real face and a truth test would lose it.
              const player = assignment.player1 === i ? 1 : assignment.player2 === i ? 2 : null;
              const color = player === 1 ? PLAYER1_COLOR : player === 2 ? PLAYER2_COLOR : '#ffffff';
              return (
                <Box
                  // biome-ignore lint/suspicious/noArrayIndexKey: the faces never change order while shown
                  key={i}
                  component="button"
                  type="button"
                  data-testid={`face-${i}`}
                  data-player={player ?? ''}
                  aria-label={`face ${i + 1}`}
                  onClick={() => onTapFace(i)}
                  sx={{
                    position: 'absolute',
                    left: b.left * scale,
                    top: b.top * scale,
                    width: (b.right - b.left) * scale,
                    height: (b.bottom - b.top) * scale,
                    border: `3px solid ${color}`,
                    borderRadius: '6px',
                    boxShadow: '0 0 6px rgba(0,0,0,0.6)',
                    bgcolor: 'transparent',
                    p: 0,
                    cursor: 'pointer',
                  }}
                >
                  {player ? (
                    <Box
                      component="span"
                      sx={{
                        position: 'absolute',
                        left: 0,
                        bottom: 0,
                        px: 0.5,
                        fontSize: 11,
                        fontWeight: 'bold',
                        color: '#fff',
                        bgcolor: color,
                      }}
                    >
                      {tr(player === 1 ? 'player_1' : 'player_2')}
                    </Box>
                  ) : null}
                </Box>
              );
            })}
          </Box>
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}

/**
 * A null colour means the player has no face yet and gives a grey square.
 */
function Legend({ color, label }: { color: string | null; label: string }): ReactNode {
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
      <Box sx={{ width: 14, height: 14, bgcolor: color ?? '#9e9e9e', borderRadius: '2px' }} />
      <Typography variant="body2">{label}</Typography>
    </Stack>
  );
}

/** The dialog that assigns the faces of a group photo to the two players. */
export function FaceSplitDialog({ photo, faces, close }: FaceSplitDialogProps): ReactNode {
  // The opening assignment is worked out once; later draws keep what the user has tapped.
  const [assignment, setAssignment] = useState(() => initialAssignment(faces.length));
  // Null while player 1 has no face, which disables Confirm. A missing player 2 still gives a
  // result.
  const result = splitResult(faces, assignment);
  const view = viewportSize();
  // Width is 85 percent of the view but at most 560: a view of 400 gives 340, one of 1000 gives
  // 560 and not 850. Height is half the view.
  const room = { w: Math.min(view.width * 0.85, 560), h: view.height * 0.5 };
  return (
    <Stack spacing={1} sx={{ p: 2, maxHeight: '90vh', alignItems: 'center' }} data-testid="face-split-dialog">
      <Typography component="h2" variant="h6" sx={{ fontWeight: 'bold' }}>
        {tr('face_dialog_title')}
      </Typography>
      <Typography variant="body2">{tr('face_dialog_tap_to_assign')}</Typography>
      <ImageWithFaces
        photo={photo}
        faces={faces}
        assignment={assignment}
        onTapFace={(i) => setAssignment((a) => tapFace(a, i))}
        maxWidth={room.w}
        maxHeight={room.h}
      />
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Legend color={assignment.player1 !== null ? PLAYER1_COLOR : null} label={tr('player_1')} />
        <Legend color={assignment.player2 !== null ? PLAYER2_COLOR : null} label={tr('player_2')} />
        {assignment.player1 !== null && assignment.player2 !== null ? (
          <Button size="small" onClick={() => setAssignment(swapAssignment)}>
            ⇄ {tr('swap_p1_p2')}
          </Button>
        ) : null}
      </Stack>
      <Stack direction="row" spacing={1}>
        <Button onClick={() => close(undefined)}>{tr('cancel')}</Button>
        <Button variant="contained" disabled={result === null} onClick={() => close(result ?? undefined)}>
          {tr('confirm')}
        </Button>
      </Stack>
    </Stack>
  );
}

export function draw(props: FaceSplitDialogProps): ReactNode {
  return <FaceSplitDialog {...props} />;
}
