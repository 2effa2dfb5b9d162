import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import './first_frame_menu_button.css';

export interface FirstFrameMenuButtonProps {
  label: string;
  place: 'bottomRight' | 'bottomCentre';
  direction: 'up' | 'left';
  /** The health colours, or null for the theme's own. */
  colors: { background: string; foreground: string } | null;
  icon: ReactNode;
  /** Tapped before the menu was in: it opens as soon as it is. */
  expanded: boolean;
  onOpen: () => void;
}

/**
 * The closed menu as the home screen's first frame shows it, drawn with plain styles: the menu
 * itself (many styled parts) would cost that frame more than both score cards. The menu takes its
 * place once its code is in, right after the frame, looking the same; a tap before that opens it
 * all the same.
 */
export function FirstFrameMenuButton({
  label,
  place,
  direction,
  colors,
  icon,
  expanded,
  onOpen,
}: FirstFrameMenuButtonProps): ReactNode {
  const theme = useTheme();
  return (
    <div className={`ffm-root ${place === 'bottomCentre' ? 'ffm-centre' : 'ffm-right'} ffm-${direction}`}>
      <button
        type="button"
        className="ffm-fab"
        aria-label={label}
        aria-haspopup="true"
        aria-expanded={expanded}
        onClick={onOpen}
        style={{
          background: colors?.background ?? theme.palette.primary.main,
          color: colors?.foreground ?? theme.palette.primary.contrastText,
          boxShadow: theme.shadows[6],
        }}
      >
        {icon}
      </button>
      <div className="ffm-actions" />
    </div>
  );
}
