/*
 * Draws the screen that recommends a shuttle speed. The page component obtains one state object
 * and hands it to a location banner, a speed card, two sliders and a reference chart, which read
 * its fields directly and hold no state of their own. The sliders, the refresh button and the unit
 * button call methods on that object. Temperatures stay in °C throughout, and the Fahrenheit flag
 * changes only the text shown.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  Slider,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { ScreenAppBar } from '../bralm_base/screen_app_bar.tsx';
import { tr } from '../i18n/i18n.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { _displayTemp, roundHalfAwayFromZero, type ShuttleSpeed, SPEED_TABLE, SPEEDS } from './shuttle_speed.ts';
import { _ShuttleSpeedGuidePageState } from './shuttle_speed_guide_state.ts';

/**
 * Appends the opacity as two hex digits, so the colour must have the six-digit form used in
 * SPEED_TABLE. For 0.8, 204 gives cc; for 0.15, 38.25 rounds to 38 and gives 26. The padding
 * matters below 16: 0.05 gives 13, which must become 0d, since a lone extra digit makes the colour
 * invalid.
 */
function alpha(hex: string, opacity: number): string {
  return `${hex}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

function LocationBanner({ s }: { s: _ShuttleSpeedGuidePageState }): ReactNode {
  const refresh = (
    <IconButton aria-label={tr('refresh')} size="small" onClick={() => void s._fetchLocationData()}>
      <span aria-hidden="true">⟳</span>
    </IconButton>
  );
  // This branch leaves out the refresh button, so the banner cannot start a second look-up while
  // one is running.
  if (s._loading) {
    return (
      <Box
        data-testid="shuttle-banner"
        sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: 2, bgcolor: '#E0F2F1' }}
      >
        <CircularProgress size={16} />
        <Typography variant="body2">{tr('shuttle_detecting')}</Typography>
      </Box>
    );
  }
  // The message was already translated when the state stored it, so it is shown as it stands.
  if (s._locationError !== null) {
    return (
      <Box
        data-testid="shuttle-banner"
        role="alert"
        sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: 2, bgcolor: '#FFF3E0' }}
      >
        <span aria-hidden="true">⚠</span>
        <Typography variant="body2" sx={{ flex: 1 }}>
          {s._locationError}
        </Typography>
        {refresh}
      </Box>
    );
  }
  // The name is null when no place was found, and the filter below then drops it together with its
  // separator: 25 °C at sea level reads "25°C · 0m". Temperature and altitude are the sliders' own
  // fields, so they follow later moves by hand too.
  const parts = [s._locationName, _displayTemp(s._tempC, s._useFahrenheit), `${roundHalfAwayFromZero(s._altitude)}m`];
  return (
    <Box data-testid="shuttle-banner" sx={{ p: 1.5, borderRadius: 2, bgcolor: '#E0F2F1' }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <span aria-hidden="true">📍</span>
        <Typography variant="body2" sx={{ flex: 1 }}>
          {parts.filter((p) => p !== null).join(' · ')}
        </Typography>
        {refresh}
      </Box>
      {s._weatherUnavailable ? (
        <Typography data-testid="shuttle-weather-unavailable" variant="caption" sx={{ color: '#E65100' }}>
          {tr('shuttle_weather_unavailable')}
        </Typography>
      ) : null}
    </Box>
  );
}

function SpeedCard({ s }: { s: _ShuttleSpeedGuidePageState }): ReactNode {
  // The getter is typed as a plain number, but _recommendedSpeed clamps its result to 75–80, which
  // is what makes the cast and the table look-up below hold.
  const speed = s.speed as ShuttleSpeed;
  const info = SPEED_TABLE[speed];
  // The altitude note is left out at 0, which is also the value stored when the device reports no
  // altitude or one below sea level.
  return (
    <Box
      data-testid="shuttle-speed-card"
      sx={{
        p: 2,
        borderRadius: 3,
        color: '#fff',
        background: `linear-gradient(135deg, ${alpha(info.color, 0.8)}, ${info.color})`,
      }}
    >
      <Typography variant="body2">{tr('shuttle_recommended')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography data-testid="shuttle-speed" sx={{ fontSize: 64, fontWeight: 'bold', lineHeight: 1 }}>
          {speed}
        </Typography>
        <Box>
          <Typography sx={{ fontWeight: 'bold' }}>{tr(info.labelKey)}</Typography>
          <Typography variant="body2">{`${tr('shuttle_scale_15')}: ${speed - 74}`}</Typography>
        </Box>
      </Box>
      {s._altitude > 0 ? (
        <Box
          data-testid="shuttle-altitude-note"
          sx={{ mt: 1, p: 1, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.2)' }}
        >
          <Typography variant="body2">
            {tr('shuttle_altitude_note', {
              args: [_displayTemp(s._tempC, s._useFahrenheit), roundHalfAwayFromZero(s._altitude)],
            })}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

function Sliders({ s }: { s: _ShuttleSpeedGuidePageState }): ReactNode {
  // Taken from the recommended speed, so both sliders change colour as soon as a move crosses into
  // another speed.
  const color = SPEED_TABLE[s.speed as ShuttleSpeed].color;
  // Rounded for display only. At sea level 26.8 °C reads 27°C, yet the speed is worked out from
  // 26.8 and stays at 77 instead of 76.
  const temp = _displayTemp(s._tempC, s._useFahrenheit);
  const alt = `${roundHalfAwayFromZero(s._altitude)}m`;
  const row = (glyph: string, label: string, value: string) => (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <span aria-hidden="true">{glyph}</span>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 'bold', color }}>{value}</Typography>
    </Box>
  );
  // Both sliders work in the stored units, °C and metres, and their ranges match the clamps in
  // setTemperature and setAltitude; change them together. The thumb label ignores the slider's raw
  // value and shows the formatted text, so it follows the chosen unit. With a single thumb the new
  // value is a number, not an array, hence the casts.
  return (
    <Box>
      {row('🌡', tr('shuttle_temperature'), temp)}
      <Slider
        aria-label={tr('shuttle_temperature')}
        min={0}
        max={45}
        step={1}
        value={s._tempC}
        valueLabelDisplay="auto"
        valueLabelFormat={() => temp}
        sx={{ color }}
        onChange={(_e, v) => s.setTemperature(v as number)}
      />
      {row('⛰', tr('shuttle_altitude'), alt)}
      <Slider
        aria-label={tr('shuttle_altitude')}
        min={0}
        max={3000}
        step={100}
        value={s._altitude}
        valueLabelDisplay="auto"
        valueLabelFormat={() => alt}
        sx={{ color }}
        onChange={(_e, v) => s.setAltitude(v as number)}
      />
    </Box>
  );
}

/**
 * The temperature ranges are fixed texts from SPEED_TABLE, not derived from the thresholds in
 * _recommendedSpeed, so a changed threshold needs its texts changed as well.
 */
function ReferenceChart({ s }: { s: _ShuttleSpeedGuidePageState }): ReactNode {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography sx={{ fontWeight: 'bold' }}>{tr('shuttle_reference_chart')}</Typography>
        <Typography variant="caption" color="text.secondary">
          {tr('shuttle_sea_level')}
        </Typography>
        <Table size="small" sx={{ tableLayout: 'fixed' }}>
          <TableHead>
            <TableRow sx={{ bgcolor: '#EEEEEE' }}>
              <TableCell sx={{ width: 64 }}>{tr('shuttle_speed_header')}</TableCell>
              <TableCell>{s._useFahrenheit ? '°F' : '°C'}</TableCell>
              <TableCell>{tr('shuttle_desc_header')}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {SPEEDS.map((speed) => {
              const info = SPEED_TABLE[speed];
              // The marked row includes the altitude correction, so it can differ from the row
              // whose range holds the temperature: 25 °C at 600 m gives 77 − 1 and marks 76.
              const current = speed === s.speed;
              const cell = { fontWeight: current ? 'bold' : undefined };
              return (
                <TableRow
                  key={speed}
                  data-testid={`shuttle-row-${speed}`}
                  aria-current={current ? 'true' : undefined}
                  sx={{ bgcolor: current ? alpha(info.color, 0.15) : undefined }}
                >
                  <TableCell sx={cell}>{speed}</TableCell>
                  <TableCell sx={cell}>{s._useFahrenheit ? info.fahrenheit : info.celsius}</TableCell>
                  <TableCell sx={cell}>{tr(info.labelKey)}</TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </CardContent>
    </Card>
  );
}

/** Which shuttle speed to play with, from the air temperature and the altitude. */
export default function ShuttleSpeedGuidePage(): ReactNode {
  // The four components below must share this one object: a slider move then reaches the banner,
  // the card and the marked row together.
  const s = useScreenState(() => new _ShuttleSpeedGuidePageState());
  return (
    <Box
      component="main"
      data-testid="screen-ShuttleSpeedGuidePage"
      sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}
    >
      <ScreenAppBar title={tr('shuttle_speed_guide')}>
        <Button color="inherit" onClick={() => s.toggleUnit()}>
          {s._useFahrenheit ? '°F → °C' : '°C → °F'}
        </Button>
      </ScreenAppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}>
        <LocationBanner s={s} />
        <SpeedCard s={s} />
        <Sliders s={s} />
        <ReferenceChart s={s} />
        <Card variant="outlined">
          <CardContent>
            <Typography sx={{ fontWeight: 'bold' }}>
              <span aria-hidden="true">ℹ </span>
              {tr('shuttle_bwf_test')}
            </Typography>
            <Typography variant="body2">{tr('shuttle_bwf_test_desc')}</Typography>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
