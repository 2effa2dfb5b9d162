/*
 * Lets the user pick a colour from two palettes, by hex code or on a wheel, and reports each pick
 * while the dialog is still open. ColorPickerDialog holds the current colour and the page number;
 * whatever page is shown sends its choice through pick, which updates that colour and calls
 * onPick. The palette pages compare plain numbers, so colours are kept as unsigned ARGB and turned
 * into hex text only for drawing and for the hex controls.
 */
import { Box, Button, Stack, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { HexColorInput, HexColorPicker } from 'react-colorful';
import { tr } from '../i18n/i18n.ts';
import { ACCENT_COLORS, argbToHex, type ColorFamily, familyOf, hexToArgb, PRIMARY_COLORS } from './color_palettes.ts';

export interface ColorPickerProps {
  initial: number;
  /** Each colour the user picks, at once. */
  onPick: (argb: number) => void;
  /**
   * Gets true from OK and false from Cancel. The picks have gone out through onPick by then, so
   * the flag only tells how the dialog ended.
   */
  close: (ok?: boolean) => void;
}

function Swatch({ argb, selected, onPick }: { argb: number; selected: boolean; onPick: () => void }): ReactNode {
  // The alpha byte is dropped here, so the swatch is drawn opaque and its label is the six-digit
  // code.
  const hex = argbToHex(argb);
  return (
    <Box
      component="button"
      type="button"
      aria-label={hex}
      aria-pressed={selected}
      onClick={onPick}
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        border: selected ? '3px solid #000' : '1px solid rgba(0,0,0,0.2)',
        bgcolor: hex,
        cursor: 'pointer',
        p: 0,
      }}
    />
  );
}

function PalettePage({
  families,
  color,
  onPick,
}: {
  families: readonly ColorFamily[];
  color: number;
  onPick: (argb: number) => void;
}): ReactNode {
  // Looked up only when the page is mounted. Changing pages mounts it anew, so the family of the
  // latest colour opens; a colour in no family gives null and hides the shade row.
  const [open, setOpen] = useState<ColorFamily | null>(() => familyOf(families, color));
  return (
    <Stack spacing={1}>
      <Typography variant="subtitle2">{tr('select_color')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {families.map((f) => (
          <Swatch
            key={f.main}
            argb={f.main}
            selected={open === f}
            onPick={() => {
              // Opens the family itself and not a copy, because the ring around a main swatch is
              // decided by object identity.
              setOpen(f);
              onPick(f.main);
            }}
          />
        ))}
      </Box>
      {open ? (
        <>
          <Typography variant="subtitle2">{tr('select_color_shade')}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {open.shades.map((s) => (
              <Swatch key={s} argb={s} selected={s === color >>> 0} onPick={() => onPick(s)} />
            ))}
          </Box>
        </>
      ) : null}
    </Stack>
  );
}

const PAGES = ['Primary', 'Accent', 'Custom', 'Wheel'] as const;

/** The colour dialog: primary and accent palettes, a colour by its code, and a wheel. */
export function ColorPickerDialog({ initial, onPick, close }: ColorPickerProps): ReactNode {
  const [page, setPage] = useState(0);
  // Makes a signed colour unsigned, so it can equal a palette value: -14776091 becomes 4280191205,
  // which is 0xff1e88e5.
  const [color, setColor] = useState(initial >>> 0);
  // The one way out for a new colour. State and caller get the same unsigned number, so the marked
  // swatch and the reported colour agree.
  const pick = (argb: number) => {
    setColor(argb >>> 0);
    onPick(argb >>> 0);
  };
  return (
    // At least 300 by 480, but never wider than the room a phone leaves beside the dialog's margins.
    <Box
      sx={{
        minWidth: 'min(300px, calc(100vw - 64px))',
        minHeight: 'min(480px, calc(100dvh - 64px))',
        maxWidth: '80vw',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={page}
        onChange={(_, v: number | null) => {
          // An exclusive group sends null when the pressed button is clicked again; ignoring it
          // keeps the current page open.
          if (v !== null) setPage(v);
        }}
      >
        {PAGES.map((label, i) => (
          <ToggleButton key={label} value={i}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Box sx={{ p: 2, flex: 1, overflowY: 'auto' }}>
        {page === 0 ? <PalettePage families={PRIMARY_COLORS} color={color} onPick={pick} /> : null}
        {page === 1 ? <PalettePage families={ACCENT_COLORS} color={color} onPick={pick} /> : null}
        {page === 2 ? (
          <Stack spacing={1}>
            <Typography variant="subtitle2">{tr('select_color')}</Typography>
            <Box
              component={HexColorInput}
              prefixed
              aria-label="hex"
              color={argbToHex(color)}
              onChange={(hex: string) => pick(hexToArgb(hex))}
              sx={{ fontSize: 18, p: 1, width: 120 }}
            />
          </Stack>
        ) : null}
        {page === 3 ? (
          <Stack spacing={1} sx={{ alignItems: 'center' }}>
            <Typography variant="subtitle2">{tr('selected_color_and_shades')}</Typography>
            <HexColorPicker color={argbToHex(color)} onChange={(hex) => pick(hexToArgb(hex))} />
            <Box sx={{ width: 48, height: 48, borderRadius: 1, bgcolor: argbToHex(color) }} />
          </Stack>
        ) : null}
      </Box>
      <Stack direction="row" sx={{ justifyContent: 'flex-end', p: 1 }}>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        <Button onClick={() => close(true)}>{tr('ok')}</Button>
      </Stack>
    </Box>
  );
}

export function draw(props: ColorPickerProps): ReactNode {
  return <ColorPickerDialog {...props} />;
}
