/*
 * Draws the settings page as one column of sections, with the current sport and the build deciding
 * which of them appear. Several sections share one page object: its blocks write to
 * ConfigConstants and then ask for a redraw, so picking another sport in one section adds or
 * removes others below it. Text and values are read while drawing, which is why a plain redraw is
 * enough to show a change.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ScreenAppBar } from '../bralm_base/screen_app_bar.tsx';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import { tr } from '../i18n/i18n.ts';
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
  // Handed over as a factory, so a redraw does not construct a state object here. Its contentKey
  // is the React key of everything below the app bar: when the factory reset raises it, those
  // sections are mounted afresh and lose their local state.
  const page = useScreenState(() => new _MyWidgetState());
  const c = ConfigConstants;
  // Badminton brings the shuttle guide and net view, pickleball its scoring and net view, snooker
  // none of the three.
  const sport = c.sportType;
  return (
    <Box component="main" data-testid="screen-Settings" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title={tr('settings')} />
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
        <TournamentSection page={page} />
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
