import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Stack from '@mui/material/Stack';
import { createSvgIcon } from '@mui/material/utils';
import { useState } from 'react';

const RemoveCircleOutlineIcon = createSvgIcon(
  <path d="M7 11v2h10v-2zm5-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />,
  'RemoveCircleOutline',
);
const AddCircleIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m5 11h-4v4h-2v-4H7v-2h4V7h2v4h4z" />,
  'AddCircle',
);

/** The largest number the field takes by typing; the buttons are held to min and max instead. */
export const STEPPER_TYPED_LIMIT = 200;

/** The text of the field after an edit: the new text when it is accepted, else the previous one. */
export function acceptStepperEdit(previous: string, next: string): string {
  if (!/^\d*$/.test(next)) return previous;
  if (next !== '' && Number(next) > STEPPER_TYPED_LIMIT) return previous;
  return next;
}

/** The field's text as a number; anything that is not digits reads as 0. */
export function stepperValue(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** The value after plus, or null when plus does nothing. */
export function stepperPlus(text: string, maxValue: number): number | null {
  const v = stepperValue(text);
  return v < maxValue ? v + 1 : null;
}

/** The value after minus, or null when minus does nothing. */
export function stepperMinus(text: string, minValue: number): number | null {
  const v = stepperValue(text);
  return v > minValue ? Math.max(0, v - 1) : null;
}

export interface NumberInputIncrementDecrement2Props {
  /** Read only when the control is first shown; later changes by the parent do not move the number. */
  initialValue: number;
  maxValue: number;
  minValue: number;
  fontSize: number;
  buttonColor: string;
  onChanged: (value: number) => void;
  /** Names the control for assistive technology and tests. */
  label?: string;
}

export function NumberInputIncrementDecrement2(props: NumberInputIncrementDecrement2Props) {
  const { maxValue, minValue, fontSize, buttonColor, onChanged, label } = props;
  const [text, setText] = useState(() => String(props.initialValue));

  const commit = (value: number) => {
    setText(String(value));
    onChanged(value);
  };

  return (
    <Stack direction="row" sx={{ alignItems: 'center' }} role="group" aria-label={label}>
      <IconButton
        aria-label="decrease"
        sx={{ p: 0, color: buttonColor }}
        onClick={() => {
          const v = stepperMinus(text, minValue);
          if (v !== null) commit(v);
        }}
      >
        <RemoveCircleOutlineIcon sx={{ fontSize: 35 }} />
      </IconButton>
      <InputBase
        value={text}
        inputProps={{
          inputMode: 'numeric',
          pattern: '[0-9]*',
          'aria-label': label ?? 'value',
          style: { textAlign: 'center', padding: 0, fontWeight: 'bold', fontSize },
        }}
        sx={{ width: 30 }}
        onChange={(e) => {
          const accepted = acceptStepperEdit(text, e.target.value);
          if (accepted === text) return;
          setText(accepted);
          onChanged(stepperValue(accepted));
        }}
      />
      <IconButton
        aria-label="increase"
        sx={{ p: 0, color: buttonColor }}
        onClick={() => {
          const v = stepperPlus(text, maxValue);
          if (v !== null) commit(v);
        }}
      >
        <AddCircleIcon sx={{ fontSize: 35 }} />
      </IconButton>
    </Stack>
  );
}
