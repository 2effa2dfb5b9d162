/*
 * Provides the trackers' dialogs as functions that open one through Ui.showDialog and hand back
 * what its close callback was given. Forms keep their text in local state until a button or key
 * closes them, and closing without a value means that nothing was chosen. A separate helper gives
 * records identity-based keys for lists.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { tr } from '../i18n/i18n.ts';
import { Ui } from '../platform/ui.ts';
import { NAME_MAX_LENGTH } from './poker_tracker_state.ts';
import { parseDelta } from './tracker_json.ts';

function DeltaForm(props: {
  title: string;
  body?: string;
  hint: string;
  quick: readonly number[];
  close: (value?: number) => void;
}): ReactNode {
  // Kept as text, not as a number, so that a lone minus can stand in the field on the way to -5.
  const [text, setText] = useState('');
  const submit = () => {
    // Text that parseDelta answers with null closes the dialog without a value, just as Cancel
    // does.
    const n = parseDelta(text);
    props.close(n === null ? undefined : n);
  };
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        {props.body ? <Typography sx={{ mb: 1 }}>{props.body}</Typography> : null}
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={props.hint}
          onChange={(e) => {
            // Only an optional minus and digits get through.
            if (/^-?\d*$/.test(e.target.value)) setText(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // The dialog closes during this key press and hands the focus back to the card; left
            // alone, the key's activation would then press the card and open the dialog again.
            e.preventDefault();
            submit();
          }}
          slotProps={{
            htmlInput: { inputMode: 'numeric', 'aria-label': props.hint, style: { textAlign: 'center', fontSize: 28 } },
          }}
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 2 }}>
          {props.quick.map((q) => (
            <Button key={q} variant="outlined" onClick={() => props.close(q)}>
              {q > 0 ? `+${q}` : String(q)}
            </Button>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>{tr('cancel')}</Button>
        <Button onClick={submit}>{tr('ok')}</Button>
      </DialogActions>
    </>
  );
}

/** A typed or quick whole-number change; undefined for none. */
export function askDelta(title: string, hint: string, quick: readonly number[], body?: string) {
  // A quick button closes the dialog at once with its own number, whatever has been typed.
  return Ui.showDialog<number>('tracker_delta', (close) => (
    <DeltaForm title={title} body={body} hint={hint} quick={quick} close={close} />
  ));
}

function RenameForm({ current, close }: { current: string; close: (value?: string) => void }): ReactNode {
  // The field starts with the current name. Each change is also cut to NAME_MAX_LENGTH, so the
  // stored text keeps the limit even where the input's maxLength does not apply.
  const [text, setText] = useState(current);
  return (
    <>
      <DialogTitle>{tr('edit_name')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={tr('player_name')}
          onChange={(e) => setText(e.target.value.slice(0, NAME_MAX_LENGTH))}
          slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH, 'aria-label': tr('player_name') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('cancel')}</Button>
        <Button onClick={() => close(text.trim())}>{tr('ok')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * OK gives the trimmed text, so a name of spaces only arrives as an empty string, distinct from
 * the undefined of Cancel. Callers have to handle both.
 */
export function askName(current: string) {
  return Ui.showDialog<string>('tracker_rename', (close) => <RenameForm current={current} close={close} />);
}

/**
 * The confirming button is labelled with the 'reset' text whatever keys are passed, so the dialog
 * suits only questions about resetting.
 */
export async function askConfirm(titleKey: string, textKey: string): Promise<boolean> {
  const yes = await Ui.showDialog<boolean>(
    'tracker_confirm',
    (close) => (
      <>
        <DialogTitle>{tr(titleKey)}</DialogTitle>
        <DialogContent>
          <Typography>{tr(textKey)}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{tr('cancel')}</Button>
          <Button color="error" onClick={() => close(true)}>
            {tr('reset')}
          </Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: true },
  );
  // The dialog can be dismissed without pressing a button, and anything but an explicit true
  // counts as no.
  return yes === true;
}

export interface SheetEntry {
  /**
   * Both the React key and the value handed back, so it must be unique within one sheet.
   */
  id: string;
  label: string;
  color?: string;
}

/** A player's actions as a list; the sheet closes before the chosen action runs. */
export function askAction(title: string, entries: readonly SheetEntry[]) {
  return Ui.showDialog<string>('tracker_actions', (close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List>
        {entries.map((e) => (
          <ListItemButton key={e.id} onClick={() => close(e.id)}>
            <ListItemText primary={e.label} sx={{ color: e.color }} />
          </ListItemButton>
        ))}
      </List>
    </>
  ));
}

/**
 * Held weakly, so a record removed from its tracker can still be garbage-collected.
 */
const keys = new WeakMap<object, number>();
let nextKey = 0;

/** A stable key for a record drawn in a list: names repeat, and seats move when one is removed. */
export function objectKey(record: object): number {
  // The key belongs to the object itself: the first record gets 0, the next 1, and the first gets
  // 0 again when asked later. Changing a record in place keeps its key, while a copy gets a new
  // one and React mounts its element afresh.
  let key = keys.get(record);
  // Compared with undefined because the first key, 0, is falsy.
  if (key === undefined) {
    key = nextKey++;
    keys.set(record, key);
  }
  return key;
}
