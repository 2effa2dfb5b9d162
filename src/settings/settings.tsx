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
  Stack,
  Switch,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import type { SportType } from '../core/sport_type.ts';
import { CHOOSABLE_SPORTS, chooseSport, SPORT_LABEL_KEYS } from '../home/sport_choice.ts';
import { currentLocale, type Locale, SUPPORTED_LOCALES, setLocale, tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Navigation } from '../platform/navigation.ts';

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

function SportPicker({ onChosen }: { onChosen: () => void }): ReactNode {
  return (
    <FormControl size="small" sx={{ minWidth: 200 }}>
      <InputLabel id="sport-select-label">{tr('select_sport_type')}</InputLabel>
      <Select
        labelId="sport-select-label"
        label={tr('select_sport_type')}
        data-testid="sport-select"
        value={ConfigConstants.sportType}
        onChange={(e) => chooseSport(e.target.value as SportType, onChosen)}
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

/** The settings screen, for now the sport, the spoken score and the language. */
export default function Settings(): ReactNode {
  const [, setDrawn] = useState(0);
  return (
    <Box component="main" data-testid="screen-Settings" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => Navigation.pop()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" />
            </svg>
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {tr('settings')}
          </Typography>
          <LanguageMenu />
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: 2 }}>
        {ConfigConstants.isFixedSportBuild ? null : <SportPicker onChosen={() => setDrawn((n) => n + 1)} />}
        <SpokenScoreSwitch />
      </Stack>
    </Box>
  );
}
