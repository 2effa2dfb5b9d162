import {
  AppBar,
  Box,
  FormControl,
  FormControlLabel,
  IconButton,
  InputLabel,
  Menu,
  MenuItem,
  Select,
  Switch,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ComponentType, type ReactNode, useLayoutEffect, useMemo, useState } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import type { SportType } from '../core/sport_type.ts';
import { currentLocale, type Locale, SUPPORTED_LOCALES, setLocale, tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { argbToCss } from '../scoreboard/colors.ts';
import { ScoreBoards } from '../scoreboard/score_boards.tsx';
import { CoinButton } from './coin_toss.tsx';
import { _MyHomePageState } from './home_state.ts';
import { MatchTimer } from './match_timer.tsx';
import { ScoreRegionLayer } from './score_region_layer.tsx';
import { coinTossActions } from './serving_actions.ts';
import { ShotClock } from './shot_clock.tsx';
import { CHOOSABLE_SPORTS, chooseSport, SPORT_LABEL_KEYS } from './sport_choice.ts';

// Each language under its own name, so a user can find theirs whatever the current one is.
const LOCALE_NAMES: Readonly<Record<Locale, string>> = {
  'zh-CN': '简体中文',
  'zh-TW': '繁體中文',
  'en-US': 'English',
  'vi-VN': 'Tiếng Việt',
  'th-TH': 'ไทย',
  'ja-JP': '日本語',
  'ko-KR': '한국어',
  'fr-FR': 'Français',
  'es-ES': 'Español',
  'id-ID': 'Bahasa Indonesia',
  'pt-BR': 'Português (Brasil)',
  'ms-MY': 'Bahasa Melayu',
};

// Read out by screen readers, not drawn.
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function PlainSide({ side, index }: { side: ScoreBoard; index: number }): ReactNode {
  return (
    <Box
      component="section"
      aria-label={side.teamName}
      data-testid={`side-${index}`}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 2,
        bgcolor: argbToCss(side.backgroundColor),
        color: argbToCss(side.color),
      }}
    >
      <Typography component="h2" variant="h6" sx={{ color: 'inherit' }}>
        {side.teamName}
      </Typography>
      <Typography sx={{ fontSize: 96, fontWeight: 700, lineHeight: 1, color: 'inherit' }}>
        <Box component="span" sx={visuallyHidden}>
          {tr('score')}{' '}
        </Box>
        <span data-testid={`score-${index}`}>{side.score}</span>
      </Typography>
      <Typography sx={{ color: 'inherit' }}>
        {tr('winning_round')}: <span data-testid={`games-${index}`}>{side.winningRound}</span>
      </Typography>
    </Box>
  );
}

/** The two sides as plain text: name, colours, score and games won. */
export function PlainSides(): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: { xs: 'column', sm: 'row' }, flex: 1, minHeight: 0 }}>
      {ConfigConstants.listScoreBoard.map((side, i) => (
        <PlainSide key={side.teamIndex} side={side} index={i} />
      ))}
    </Box>
  );
}

function SportPicker({ onChosen }: { onChosen: () => void }): ReactNode {
  return (
    <FormControl size="small" sx={{ minWidth: 200 }}>
      <InputLabel id="sport-select-label">{tr('select_sport_type')}</InputLabel>
      <Select
        labelId="sport-select-label"
        label={tr('select_sport_type')}
        data-testid="sport-select"
        value={ConfigConstants.sportType}
        onChange={(e) => {
          void chooseSport(e.target.value as SportType).then(onChosen, (error) =>
            Log.error('sport change failed:', error),
          );
        }}
      >
        {CHOOSABLE_SPORTS.map((sport) => (
          <MenuItem key={sport} value={sport}>
            {tr(SPORT_LABEL_KEYS[sport])}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** Turns the spoken score on and off; stands in until the settings screen has its own. */
function SpokenScoreSwitch(): ReactNode {
  const [on, setOn] = useState(ConfigConstants.isAutoSpeakScore);
  return (
    <FormControlLabel
      label={tr('auto_speak_score')}
      control={
        <Switch
          checked={on}
          data-testid="spoken-score-switch"
          onChange={(e) => {
            ConfigConstants.isAutoSpeakScore = e.target.checked;
            ConfigConstants.saveAudioReportConfiguration();
            setOn(e.target.checked);
          }}
        />
      }
    />
  );
}

function LanguageMenu(): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = currentLocale();
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={tr('language')}
        aria-haspopup="menu"
        aria-controls={anchor ? 'language-menu' : undefined}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm6.9 6h-2.9a15.7 15.7 0 0 0-1.4-3.6A8 8 0 0 1 18.9 8ZM12 4a14 14 0 0 1 1.9 4h-3.8A14 14 0 0 1 12 4ZM4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4H4.3Zm.8 2h2.9c.3 1.3.8 2.5 1.4 3.6A8 8 0 0 1 5.1 16ZM8 8H5.1a8 8 0 0 1 4.3-3.6C8.8 5.5 8.3 6.7 8 8Zm4 12a14 14 0 0 1-1.9-4h3.8A14 14 0 0 1 12 20Zm2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4Zm.3 5.6c.6-1.1 1.1-2.3 1.4-3.6h2.9a8 8 0 0 1-4.3 3.6Zm1.7-5.6a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4h-3.4Z" />
        </svg>
      </IconButton>
      <Menu id="language-menu" anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SUPPORTED_LOCALES.map((locale) => (
          <MenuItem
            key={locale}
            lang={locale}
            selected={locale === current}
            onClick={() => {
              setAnchor(null);
              // The texts first: the default names are taken from the new language.
              void setLocale(locale)
                .then(() => ConfigConstants.setLanguage(locale))
                .catch((error) => Log.error('locale change failed:', error));
            }}
          >
            {LOCALE_NAMES[locale]}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The home screen. `sides` is the view of the two sides: the score cards unless a caller passes another. */
export function MyHomePage({ sides: Sides = ScoreBoards }: { sides?: ComponentType } = {}): ReactNode {
  const state = useScreenState(() => new _MyHomePageState());
  useLayoutEffect(() => {
    state._drawnSport = ConfigConstants.sportType;
    state._drawnLocale = currentLocale();
  });
  // The sides follow the screen events themselves: a redraw of the controls leaves them alone.
  const sides = useMemo(() => <Sides />, [Sides]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 2 }}>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {tr('app_name')}
          </Typography>
          <LanguageMenu />
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <SportPicker onChosen={() => state.setState()} />
        <SpokenScoreSwitch />
      </Box>
      <Box ref={state._scoreBoardsBoundaryKey} sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
        {sides}
      </Box>
      <ScoreRegionLayer region={state._scoreBoardsBoundaryKey}>
        {(portrait) => (
          <>
            <CoinButton actions={coinTossActions} portrait={portrait} />
            <MatchTimer home={state} portrait={portrait} />
            <ShotClock home={state} portrait={portrait} />
          </>
        )}
      </ScoreRegionLayer>
    </Box>
  );
}
