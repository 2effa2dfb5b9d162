/*
 * Asks for a display name in a modal dialog and hands the choice back through a promise. The
 * opening function settles a proposed name first, from the saved name or from a numbered role
 * name, and then opens the dialog with it. The dialog draws from a state object that holds the
 * text, runs the delayed name check and decides whether the name may go out. Typing, clearing and
 * submitting all pass through that object, and closing the dialog settles the promise.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { _JoinNameDialogState, type CheckName, firstFreeName } from './join_name_dialog_state.ts';
import { CheckIcon, ClearIcon } from './people_icons.tsx';

/**
 * The key the dialog opens under; the tests find and answer it by this name.
 */
export const JOIN_NAME_DIALOG = 'join name';

/**
 * Device id, name check and role names come in as functions, so the dialog can run over a fake
 * server in tests.
 */
export interface JoinNameOptions {
  /** Only picks the proposed name: "creator", "judge" or "viewer". */
  role?: 'creator' | 'judge' | 'viewer';
  /** The calling screen is still there; when it has gone, no dialog opens. */
  stillShown?: () => boolean;
  deviceId: () => Promise<string>;
  /**
   * Called with an empty name to learn only which names exist, and with the field's name to learn
   * whether it is free.
   */
  checkName: CheckName;
  /** The localized name of a role. */
  roleName: (role: 'creator' | 'judge' | 'viewer') => string;
}

/**
 * Asks for the name this device goes by in the tournament of `code` (empty when creating one).
 * Answers the chosen name, trimmed, or null when cancelled. It stores nothing: the caller keeps
 * the name once the server has taken the join or the create.
 */
export async function showJoinNameDialog(code: string, options: JoinNameOptions): Promise<string | null> {
  const deviceId = await options.deviceId();
  let proposed: string;
  // Compares with null, so a saved empty name is proposed too; the field then opens with the
  // "name_empty" error.
  if (ConfigConstants.savedDisplayName !== null) {
    proposed = ConfigConstants.savedDisplayName;
  } else {
    const role = options.role ?? (code === '' ? 'creator' : 'judge');
    const roleName = options.roleName(role);
    // Only the list of names matters here, not the verdict on the empty name. A failed check
    // counts as an empty list, so the proposal is then number 1.
    const answer = code === '' ? null : await options.checkName(code, deviceId, '');
    proposed = firstFreeName(roleName, answer?.existingNames ?? []);
  }
  // Must come after the waits above, since the calling screen can go away during them.
  if (options.stillShown && !options.stillShown()) return null;
  const chosen = await Ui.showDialog<string>(
    JOIN_NAME_DIALOG,
    (close) => (
      <JoinNameDialog
        code={code}
        deviceId={deviceId}
        proposedName={proposed}
        checkName={options.checkName}
        close={close}
      />
    ),
    { barrierDismissible: false },
  );
  // Cancel closes with undefined, which becomes null here.
  return chosen ?? null;
}

function JoinNameDialog(props: {
  code: string;
  deviceId: string;
  proposedName: string;
  checkName: CheckName;
  close: (name?: string) => void;
}): ReactNode {
  const state = useScreenState(
    () => new _JoinNameDialogState(props.code, props.deviceId, props.proposedName, props.checkName),
  );
  // Shared by the button and the Enter key. Enter is not stopped by the disabled button, so the
  // null from _submit is what keeps the dialog open while a check is pending.
  const submit = () => {
    const name = state._submit();
    if (name !== null) props.close(name);
  };
  // The spinner is tested first because isAvailable still holds the verdict on the previous name
  // during a check. A field of blanks only still gets the clear button, as its text is not empty.
  let end: ReactNode = null;
  if (state.isChecking) end = <CircularProgress size={18} aria-label={tr('checking_name')} />;
  else if (state.text !== '')
    end = (
      <>
        {state.isAvailable ? <CheckIcon sx={{ color: 'success.main' }} aria-label={tr('name_available')} /> : null}
        <IconButton size="small" aria-label={tr('clear_name')} onClick={() => state.clear()}>
          <ClearIcon fontSize="small" />
        </IconButton>
      </>
    );
  // The single blank as helper text keeps the line's height, so the layout does not jump when an
  // error appears.
  return (
    <>
      <DialogTitle>{tr('enter_display_name')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          margin="dense"
          value={state.text}
          placeholder={tr('display_name_hint')}
          error={state.errorKey !== null}
          helperText={state.errorKey === null ? ' ' : tr(state.errorKey)}
          onChange={(e) => state._onNameChanged(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          slotProps={{
            htmlInput: { 'aria-label': tr('enter_display_name') },
            input: { endAdornment: end === null ? null : <InputAdornment position="end">{end}</InputAdornment> },
          }}
        />
        {state.existingNames.length > 0 ? (
          <>
            <Typography variant="body2" sx={{ mt: 1 }}>
              {tr('participant_count', { count: state.existingNames.length })}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }} data-testid="existing-names">
              {state.existingNames.map((name) => (
                <Chip key={name} size="small" label={name} />
              ))}
            </Box>
          </>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>{tr('cancel')}</Button>
        <Button variant="contained" disabled={!state.canSubmit} onClick={submit}>
          {props.code === '' ? tr('ok') : tr('join_tournament')}
        </Button>
      </DialogActions>
    </>
  );
}
