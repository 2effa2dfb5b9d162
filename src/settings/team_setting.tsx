/*
 * Draws the editor of one side of the scoreboard and runs its dialogs for colours, single pictures
 * and a group photo. A _TeamSettingState holds the typed texts and refusal messages, while
 * accepted names, colours and pictures go through the team_setting_logic helpers onto the shared
 * ScoreBoard. The components read both when they render, so the name and colour handlers end with
 * setState. A single picture goes from the choice sheet through preparing and cropping to
 * TeamPictures.storePick, and a null at one of those steps ends the flow with the slot unchanged.
 * Closing the editor hands the last player texts to closeTeamEditor.
 */
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputBase,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { NumberInputIncrementDecrement2 } from '../bralm_base/number_input_increment_decrement2.tsx';
import { ConfigConstants } from '../core/config_constants.ts';
import type { PictureField, PictureFile } from '../core/pictures.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { tr } from '../i18n/i18n.ts';
import { afterNextFrame } from '../platform/document.ts';
import { preparePickedImage } from '../platform/image_codec.ts';
import { getImagePicker, type ImageSource } from '../platform/image_picker.ts';
import { getImageSourceResolver } from '../platform/image_source.ts';
import { lazyContent, lazyModule } from '../platform/lazy_content.tsx';
import { Log } from '../platform/log.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { Ui } from '../platform/ui.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { argbToHex } from './color_palettes.ts';
import type { DetectedFace, FaceSplitResult } from './face_split_helper.ts';
import { type GroupPhotoHost, pickGroupPhotoAndSplit } from './group_photo_flow.ts';
import {
  acceptNameEdit,
  ColorEdit,
  closeTeamEditor,
  setPlayerName,
  setTeamName,
  TEAM_NAME_MAX_LENGTH,
  TeamPictures,
} from './team_setting_logic.ts';

/**
 * The dynamic imports keep the three dialogs out of this module's own static imports. The face
 * types come in through an `import type`, which leaves nothing to load at run time.
 */
const colorDialog = lazyModule(() => import('./color_picker_dialog.tsx'));
const cropperDialog = lazyModule(() => import('./image_cropper.tsx'));
const faceDialog = lazyModule(() => import('./face_split_dialog.tsx'));

/** The square cropper on a picture; the cropped JPEG, or null when cancelled. */
export async function _cropImage(picture: Blob, doneTitle: string | null = null): Promise<File | null> {
  // Tapping outside does not close the cropper, so a stray touch cannot throw away a crop in
  // progress.
  const cropped = await Ui.showDialog<File>(
    'crop_image',
    (close) => lazyContent(cropperDialog, (m) => m.draw({ picture, doneTitle, close })),
    { barrierDismissible: false },
  );
  // A dialog closed without a file yields undefined; callers get null for that case.
  return cropped ?? null;
}

/**
 * These keys index both texts and refused, and they also form the ids of the error messages.
 */
type NameField = 'team' | 'player1' | 'player2';

class _TeamSettingState extends ScreenState {
  /**
   * What the inputs show. A player whose name is null on the board starts here as '', and the
   * board keeps its null until an edit or the closing of the editor writes a name.
   */
  readonly texts: Record<NameField, string>;
  /**
   * Translation key of the message under each field, or null for none. It is replaced on every
   * edit, so the next accepted change clears it.
   */
  readonly refused: Record<NameField, string | null> = { team: null, player1: null, player2: null };
  readonly pictures: TeamPictures;

  constructor(
    readonly scoreBoard: ScoreBoard,
    readonly boardIndex: 0 | 1,
  ) {
    super();
    this.texts = {
      team: scoreBoard.teamName,
      player1: scoreBoard.player1Name ?? '',
      player2: scoreBoard.player2Name ?? '',
    };
    // The getter below has its own `this`, hence the captured reference. It reads mounted each
    // time it is asked; a value copied here would stay fixed and could not tell a late upload that
    // the editor has closed.
    const self = this;
    this.pictures = new TeamPictures(scoreBoard, boardIndex, {
      get shown() {
        return self.mounted;
      },
      redraw: () => self.setState(),
    });
  }

  /**
   * Passes the typed texts rather than the board's names, so an untouched null and a cleared field
   * both arrive as ''. Such a player gets a default name like 'Player 1' unless a picture exists.
   */
  dispose(): void {
    closeTeamEditor(this.scoreBoard, this.texts.player1, this.texts.player2);
  }

  /**
   * Runs on each change of an input. With a team name of 30 characters, typing a 31st gives back
   * the old text and the key 'team_name_cut': the board is left alone and only the message
   * appears. Player names pass null, meaning no length limit.
   */
  editName(field: NameField, next: string): void {
    const edit = acceptNameEdit(this.texts[field], next, field === 'team' ? TEAM_NAME_MAX_LENGTH : null);
    this.refused[field] = edit.refusedKey;
    // A refused character gives back the old text, so the board setters run only for a real
    // change.
    if (edit.text !== this.texts[field]) {
      this.texts[field] = edit.text;
      if (field === 'team') setTeamName(this.scoreBoard, edit.text);
      else setPlayerName(this.scoreBoard, field === 'player1' ? 1 : 2, edit.text);
    }
    // Needed even when the text stayed the same, because the message may have come or gone.
    this.setState();
  }

  /**
   * The ColorEdit must be made before the dialog opens: it remembers both colours of the side, and
   * cancelling puts those back.
   */
  async colorPickerDialog(): Promise<void> {
    const edit = new ColorEdit(this.scoreBoard);
    const ok = await Ui.showDialog<boolean>('color_picker', (close) =>
      lazyContent(colorDialog, (m) =>
        m.draw({
          initial: this.scoreBoard.backgroundColor,
          // Each pick reaches the board at once, so the editor behind the dialog is redrawn while
          // the choice is still open.
          onPick: (argb) => {
            edit.pick(argb);
            this.setState();
          },
          close,
        }),
      ),
    );
    // A dialog closed without an answer gives undefined, which this comparison treats as a cancel.
    edit.finish(ok === true);
    this.setState();
  }

  /** The choice sheet of a picture slot: take, choose or (with a local copy) remove. */
  async _selectImage(field: PictureField): Promise<void> {
    if (!this.mounted) return;
    // Read once before the sheet opens, so the remove entry does not appear or vanish while the
    // user is choosing.
    const canRemove = this.pictures.canRemove(field);
    const choice = await Ui.showDialog<PictureChoice>('picture_choice', (close) => (
      <ChoiceSheet canRemove={canRemove} close={close} />
    ));
    // Buttons call this method with `void`, so a rejection from picking, cropping, storing or
    // removing has to be caught here. A dismissed sheet gives undefined and matches neither
    // branch.
    try {
      if (choice === 'camera' || choice === 'gallery') await this._pickImage(choice, field);
      else if (choice === 'remove') await this.pictures.remove(field);
    } catch (error) {
      Log.error('TeamSetting: picture action failed:', error);
    }
  }

  /**
   * The source picture is prepared before the cropper sees it. Errors are not caught here but in
   * _selectImage.
   */
  async _pickImage(source: ImageSource, field: PictureField): Promise<void> {
    const picked = await getImagePicker().pick(source);
    if (!picked) return;
    const ready = await preparePickedImage(picked, 1024, 0.85);
    if (!ready) {
      Log.debug('Image crop cancelled or failed.');
      return;
    }
    const cropped = await _cropImage(ready);
    if (!cropped) {
      Log.debug('Image crop cancelled or failed.');
      return;
    }
    // This waits for the local copy only. The upload is a separate promise inside the result, so
    // the method returns while it may still be running.
    await this.pictures.storePick(field, cropped);
  }

  _showMessage(key: string): void {
    // The editor can close before the next frame comes, so mounted is tested inside the callback
    // and not before it.
    afterNextFrame(() => {
      if (this.mounted) Ui.snack(tr(key), { durationMs: 2000 });
    });
  }

  /**
   * pickGroupPhotoAndSplit decides the order of the steps; the host built here supplies the
   * dialogs, the gallery picker and the messages it asks for.
   */
  async _pickGroupPhotoAndSplit(): Promise<void> {
    const self = this;
    // The close function is known only once the dialog's builder has run, so it is kept in a
    // holder. Until then it is null and closing does nothing.
    const progress: { close: (() => void) | null } = { close: null };
    const host: GroupPhotoHost = {
      get shown() {
        return self.mounted;
      },
      pickGalleryPhoto: () => getImagePicker().pick('gallery'),
      showProgress: () => {
        // Not awaited: the promise belongs to the dialog's closing, and waiting for it would hold
        // up the work the spinner stands for.
        void Ui.showDialog(
          'face_progress',
          (close) => {
            progress.close = () => close(undefined);
            return (
              <Box sx={{ p: 3 }}>
                <CircularProgress aria-label="loading" />
              </Box>
            );
          },
          { barrierDismissible: false },
        );
      },
      closeProgress: () => progress.close?.(),
      chooseFaces: async (photo: Blob, faces: DetectedFace[]) =>
        (await Ui.showDialog<FaceSplitResult>('face_split', (close) =>
          lazyContent(faceDialog, (m) => m.draw({ photo, faces, close })),
        )) ?? null,
      crop: (file: File, doneTitle: string | null): Promise<PictureFile | null> => _cropImage(file, doneTitle),
      showMessage: (key: string) => this._showMessage(key),
    };
    try {
      await pickGroupPhotoAndSplit(host, this.pictures);
    } finally {
      // Also reached when the flow throws with the spinner up, which a tap outside cannot dismiss.
      // After a normal run the same close function may be called a second time.
      progress.close?.();
    }
  }
}

/**
 * Translation keys, used for the row title, the input label and the start of the picture button's
 * label.
 */
const PlayerDefaults: Record<'player1' | 'player2', string> = { player1: 'player_1', player2: 'player_2' };

function SlotPicture({ source }: { source: string | null }): ReactNode {
  // Peeking on the first render lets a source that is already resolved show at once instead of
  // flashing the camera icon.
  const [src, setSrc] = useState<string | null>(() => (source ? getImageSourceResolver().peek(source) : null));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // A new source gets a fresh try; otherwise one failed load would keep the icon for every later
    // picture in this slot.
    setFailed(false);
    if (!source) {
      setSrc(null);
      return;
    }
    // Belongs to this run of the effect. If source A gives way to B before A resolves, the cleanup
    // turns A's flag off and its late answer is dropped, so it cannot replace B.
    let live = true;
    void getImageSourceResolver()
      .resolve(source)
      .then((u) => {
        if (live) setSrc(u);
      });
    return () => {
      live = false;
    };
  }, [source]);
  // The icon stands in for an empty slot, a source not yet resolved and an image that failed to
  // load.
  if (!src || failed) {
    return (
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d="M12 9a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7Zm8-3h-3.2L15 4H9L7.2 6H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2Zm-8 13a5.5 5.5 0 1 1 0-11 5.5 5.5 0 0 1 0 11Z" />
      </svg>
    );
  }
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

function PictureButton({ state, field, label }: { state: _TeamSettingState; field: PictureField; label: string }) {
  // Asked for on each render, since the answer moves between local copy, address and null as files
  // and fields change.
  const source = state.pictures.displaySource(field);
  return (
    <IconButton
      aria-label={label}
      data-testid={`picture-${state.boardIndex}-${field}`}
      data-source={source ?? ''}
      onClick={() => void state._selectImage(field)}
      sx={{ width: 45, height: 45, borderRadius: '8px', overflow: 'hidden', p: 0, border: '1px solid #ccc' }}
    >
      <SlotPicture source={source} />
    </IconButton>
  );
}

/**
 * The input is controlled by state.texts, so it shows what editName accepted and not what was
 * typed. The board index is part of the error id, which keeps two editors on one page from sharing
 * it.
 */
function NameInput({
  state,
  field,
  label,
  centred,
}: {
  state: _TeamSettingState;
  field: NameField;
  label: string;
  centred?: boolean;
}): ReactNode {
  // The team field is painted in the side's own colours, so it previews a colour pick as it
  // happens.
  const side = state.scoreBoard;
  const refused = state.refused[field];
  const fontSize = ConfigConstants.layoutUnit15;
  return (
    <Stack sx={{ flex: 1, minWidth: 0 }}>
      <InputBase
        value={state.texts[field]}
        placeholder={field === 'team' ? undefined : label}
        onChange={(e) => state.editName(field, e.target.value)}
        inputProps={{
          'aria-label': label,
          'aria-invalid': refused !== null,
          'aria-describedby': refused ? `name-error-${state.boardIndex}-${field}` : undefined,
          autoCorrect: 'off',
          spellCheck: false,
          style: centred ? { textAlign: 'center', fontWeight: 'bold' } : undefined,
        }}
        sx={{
          fontSize,
          px: 1,
          borderRadius: 1,
          ...(field === 'team'
            ? { bgcolor: argbToHex(side.backgroundColor), color: argbToHex(side.color) }
            : { border: '1px solid #bbb' }),
        }}
      />
      {refused ? (
        <Typography id={`name-error-${state.boardIndex}-${field}`} role="alert" variant="caption" color="error">
          {tr(refused)}
        </Typography>
      ) : null}
    </Stack>
  );
}

/**
 * 'camera' and 'gallery' are handed on unchanged as the ImageSource, so they have to stay valid
 * values of that type.
 */
type PictureChoice = 'camera' | 'gallery' | 'remove';

function ChoiceSheet({ canRemove, close }: { canRemove: boolean; close: (c?: PictureChoice) => void }): ReactNode {
  return (
    <List sx={{ minWidth: 240 }}>
      <ListItemButton onClick={() => close('camera')}>
        <ListItemText primary={tr('take_photo')} />
      </ListItemButton>
      <ListItemButton onClick={() => close('gallery')}>
        <ListItemText primary={tr('choose_photo')} />
      </ListItemButton>
      {canRemove ? (
        <ListItemButton onClick={() => close('remove')}>
          <ListItemText primary={tr('remove_photo')} />
        </ListItemButton>
      ) : null}
    </List>
  );
}

/** The editor of one side: name, colours, pictures, players, score and games won. */
export function TeamSetting({ scoreBoard, boardIndex }: { scoreBoard: ScoreBoard; boardIndex: 0 | 1 }): ReactNode {
  const state = useScreenState(() => new _TeamSettingState(scoreBoard, boardIndex));
  // Player rows need doubles as well as a sport outside the three families; games won need only
  // the latter. A singles match outside them therefore shows games won but no player rows.
  const withPlayers =
    ConfigConstants.gameType === 'Doubles' &&
    !ConfigConstants.isBasketballFamily &&
    !ConfigConstants.isSoccerFamily &&
    !ConfigConstants.isVolleyballFamily;
  const withGames =
    !ConfigConstants.isBasketballFamily && !ConfigConstants.isSoccerFamily && !ConfigConstants.isVolleyballFamily;
  const fontSize = ConfigConstants.layoutUnit15;
  const buttonColor = argbToHex(scoreBoard.backgroundColor);
  return (
    <Stack spacing={1} data-testid={`team-editor-${boardIndex}`} sx={{ py: 1 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <NameInput state={state} field="team" label={tr('team_name')} centred />
        <PictureButton state={state} field="team" label={tr('team_photo')} />
        <IconButton
          aria-label={tr('select_color')}
          onClick={() => void state.colorPickerDialog()}
          sx={{ width: 45, height: 45, p: 0 }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              background: 'conic-gradient(red, yellow, lime, cyan, blue, magenta, red)',
            }}
          />
        </IconButton>
      </Stack>
      {withPlayers ? (
        <>
          <Button variant="outlined" fullWidth onClick={() => void state._pickGroupPhotoAndSplit()}>
            {tr('upload_group_photo')}
          </Button>
          {(['player1', 'player2'] as const).map((p) => (
            <Stack key={p} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Typography sx={{ fontSize, minWidth: 70 }}>{tr(PlayerDefaults[p])}</Typography>
              <NameInput state={state} field={p} label={tr(PlayerDefaults[p])} />
              <PictureButton state={state} field={p} label={`${tr(PlayerDefaults[p])} ${tr('team_photo')}`} />
            </Stack>
          ))}
        </>
      ) : null}
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize }}>{tr('score')}</Typography>
        <NumberInputIncrementDecrement2
          initialValue={scoreBoard.score}
          minValue={0}
          maxValue={100}
          fontSize={fontSize}
          buttonColor={buttonColor}
          label={`${tr('score')} ${boardIndex + 1}`}
          onChanged={(v) => {
            // Written straight to the board, with no redraw requested from here.
            scoreBoard.score = v;
          }}
        />
      </Stack>
      {withGames ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize }}>{tr('winning_round')}</Typography>
          <NumberInputIncrementDecrement2
            initialValue={scoreBoard.winningRound}
            minValue={0}
            maxValue={100}
            fontSize={fontSize}
            buttonColor={buttonColor}
            label={`${tr('winning_round')} ${boardIndex + 1}`}
            onChanged={(v) => {
              scoreBoard.winningRound = v;
            }}
          />
        </Stack>
      ) : null}
    </Stack>
  );
}
