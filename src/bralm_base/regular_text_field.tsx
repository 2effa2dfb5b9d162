import InputBase from '@mui/material/InputBase';
import { useState } from 'react';

export interface RegularTextFieldProps {
  initialText?: string;
  width?: number;
  hintText?: string;
  onChanged: (text: string) => void;
  label?: string;
  /** The keyboard a phone shows; numbers unless a caller asks for text. */
  inputMode?: 'numeric' | 'text';
}

/** A compact one-line field that keeps its own text; the caller hears of edits only through onChanged. */
export function RegularTextField({
  initialText = '',
  width = 100,
  hintText,
  onChanged,
  label,
  inputMode = 'numeric',
}: RegularTextFieldProps) {
  const [text, setText] = useState(initialText);
  return (
    <InputBase
      value={text}
      placeholder={hintText}
      inputProps={{
        inputMode,
        'aria-label': label ?? hintText,
        style: { textAlign: 'center', padding: 0 },
      }}
      sx={{ width, border: '1px solid black', borderRadius: '4px' }}
      onChange={(e) => {
        setText(e.target.value);
        onChanged(e.target.value);
      }}
    />
  );
}
