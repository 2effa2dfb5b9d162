/*
 * Draws the controls panel: a header with a close button above a grid of coloured tiles. The tiles
 * come in ready made and in order, and the panel reports back through a single close callback,
 * with the tile's id for a tap on a tile and with nothing for the close button. No tile's action
 * runs here; the caller runs it once the dialog has closed. The screen's orientation decides the
 * number of columns and the space above the grid.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { CloseIcon, DashboardIcon, TILE_ICONS } from './control_icons.tsx';
import type { ControlTile, TileId } from './controls_grid.ts';

/** The tile colour mixed `share` of the way towards black. */
function darker(hex: string, share: number): string {
  // Needs a # and exactly six hex digits, as in TILE_COLORS; a short form or a colour name would
  // split into wrong channels. With share 0.15, #3f51b5 is 63, 81, 181 and becomes rgb(54, 69,
  // 154).
  const n = Number.parseInt(hex.slice(1), 16);
  // Share 0 keeps the channel and 1 makes it black; rounding keeps the result a whole number.
  const mix = (v: number) => Math.round(v * (1 - share));
  return `rgb(${mix((n >> 16) & 0xff)}, ${mix((n >> 8) & 0xff)}, ${mix(n & 0xff)})`;
}

/**
 * The shadow adds the digits 66 to the tile's colour as its alpha, 102 of 255 or 40 percent, so
 * this too relies on the six-digit form. The visible label is cut after two lines, while
 * aria-label keeps the full text.
 */
function ControlTileButton({ tile, onTap }: { tile: ControlTile; onTap: () => void }): ReactNode {
  // The capital letter matters: JSX would take a lower-case name for an HTML element.
  const Icon = TILE_ICONS[tile.icon];
  const label = tr(tile.labelKey);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`control-${tile.id}`}
      aria-label={label}
      sx={{
        aspectRatio: '0.75',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: 1,
        borderRadius: 3,
        color: tile.color,
      }}
    >
      <Box
        sx={{
          width: 68,
          height: 68,
          flex: 'none',
          borderRadius: '20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${tile.color}, ${darker(tile.color, 0.15)})`,
          boxShadow: `0 4px 10px ${tile.color}66`,
        }}
      >
        <Icon sx={{ color: '#fff', fontSize: 34 }} />
      </Box>
      <Typography
        component="span"
        sx={{
          fontSize: 13,
          fontWeight: 600,
          color: '#424242',
          textAlign: 'center',
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The close button wraps close in a function so that the click event is not passed on as a tile
 * id.
 */
function ControlsPanel({ tiles, close }: { tiles: readonly ControlTile[]; close: (id?: TileId) => void }): ReactNode {
  // Follows a rotation while the panel is open.
  const landscape = useMediaQuery('(orientation: landscape)');
  // The header is positioned absolutely and takes no space in the flow, so the grid's top padding,
  // 70px or 56px, keeps the tiles clear of it. Twelve tiles make four rows of three in portrait
  // and two rows of six in landscape.
  return (
    <Box sx={{ position: 'relative', bgcolor: '#fff', borderRadius: '24px' }}>
      <Box sx={{ position: 'absolute', top: 12, left: 16, right: 12, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'linear-gradient(135deg, #42a5f5, #1565c0)',
          }}
        >
          <DashboardIcon sx={{ color: '#fff', fontSize: 20 }} />
        </Box>
        <Typography
          component="h2"
          id="controls-title"
          sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: '#212121' }}
        >
          {tr('controls')}
        </Typography>
        <IconButton aria-label={tr('close')} onClick={() => close()} sx={{ width: 32, height: 32 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        role="group"
        aria-labelledby="controls-title"
        data-testid="controls-grid"
        data-columns={landscape ? 6 : 3}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${landscape ? 6 : 3}, minmax(0, 1fr))`,
          columnGap: '10px',
          rowGap: '14px',
          px: 2,
          pb: 2,
          pt: landscape ? '70px' : '56px',
        }}
      >
        {tiles.map((tile) => (
          <ControlTileButton key={tile.id} tile={tile} onTap={() => close(tile.id)} />
        ))}
      </Box>
    </Box>
  );
}

/** The panel's drawing, for `Ui.showDialog`. */
export function controlsPanel(p: { tiles: readonly ControlTile[]; close: (id?: TileId) => void }): ReactNode {
  // Returns an element instead of calling ControlsPanel, because its media query hook may only run
  // while React renders a component.
  return <ControlsPanel tiles={p.tiles} close={p.close} />;
}
