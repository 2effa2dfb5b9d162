import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import { tr } from '../i18n/i18n.ts';
import { Navigation } from '../platform/navigation.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { AnnouncementSettings } from './announcement_settings.tsx';
import { LanguageTile } from './language_tile.tsx';
import { offersNetView } from './settings_rules.ts';
import {
  BoardAppSection,
  ContactSection,
  DndSection,
  FactoryResetCard,
  NetViewSection,
  PickleballSection,
  SectionTitle,
  ShareSection,
  ShuttleGuideCard,
  SportPicker,
  SwitchSections,
} from './settings_sections.tsx';
import { _MyWidgetState, VERSION_TEXT } from './settings_state.ts';
import { TournamentSection } from './tournament_section.tsx';

/** The settings screen: one scrolling page of sections. */
export default function Settings(): ReactNode {
  const page = useScreenState(() => new _MyWidgetState());
  const c = ConfigConstants;
  const sport = c.sportType;
  return (
    <Box component="main" data-testid="screen-Settings" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => Navigation.pop()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" />
            </svg>
          </IconButton>
          <Typography component="h1" variant="h6">
            {tr('settings')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box key={page.contentKey} sx={{ px: `${GlobalConstants.edgePadding}px`, pb: 3 }}>
        {c.isFixedSportBuild ? null : (
          <>
            <SectionTitle>{tr('select_sport_type')}</SectionTitle>
            <SportPicker page={page} />
          </>
        )}
        {sport === SportType.badminton ? (
          <>
            <SectionTitle>{tr('shuttle_speed_guide')}</SectionTitle>
            <ShuttleGuideCard />
          </>
        ) : null}
        <ShareSection page={page} />
        <SectionTitle>{tr('tournament')}</SectionTitle>
        <TournamentSection />
        {sport === SportType.pickleball ? <PickleballSection page={page} /> : null}
        {offersNetView(sport) ? <NetViewSection page={page} /> : null}
        <SwitchSections page={page} />
        <SectionTitle>{tr('speak_score_settings')}</SectionTitle>
        <AnnouncementSettings />
        <DndSection />
        <BoardAppSection />
        <SectionTitle>{tr('language')}</SectionTitle>
        <LanguageTile choice={page.language} />
        <ContactSection />
        <FactoryResetCard page={page} />
        <Typography variant="caption" component="p" sx={{ textAlign: 'center', color: 'text.secondary', mt: 2 }}>
          Version {VERSION_TEXT}
        </Typography>
      </Box>
    </Box>
  );
}
