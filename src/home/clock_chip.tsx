import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { createSvgIcon } from '@mui/material/utils';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';

export const PauseIcon = createSvgIcon(<path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />, 'Pause');

const LONG_PRESS_MS = 500;

/**
 * A clock's pill: a tap and a long press (held half a second) with their own actions. Keyboard users
 * get the tap through Enter or Space.
 */
export function ClockChip({
  label,
  testId,
  background,
  onTap,
  onLongPress,
  sx,
  children,
}: {
  label: string;
  testId: string;
  background: string;
  onTap: () => void;
  onLongPress: () => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A press held while the chip goes away must not fire afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      data-testid={testId}
      onPointerDown={() => {
        cancel();
        longPressed.current = false;
        timer.current = setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The click that ends a long press is no tap.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
      sx={[
        {
          position: 'absolute',
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.5,
          py: 0.5,
          border: 0,
          borderRadius: 999,
          bgcolor: background,
          color: '#fff',
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
          fontWeight: 700,
          cursor: 'pointer',
          touchAction: 'none',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
