/*
 * Supplies the sections and cards from which the settings page is put together. They hold no state
 * of their own: each draw reads ConfigConstants, and a tap goes either to one of the page's
 * blocks, which change the configuration and redraw, or straight to a dialog, a route or an
 * outside address. Which share cards and switches exist is decided in settings_rules, and the
 * components here turn those lists into elements. Most handlers start asynchronous work without
 * waiting for it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardHeader from '@mui/material/CardHeader';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { boardAppAddress } from '../core/board_app.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { PickleballScoringMode, type SportType } from '../core/sport_type.ts';
import { CHOOSABLE_SPORTS, SPORT_LABEL_KEYS } from '../home/sport_choice.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Navigation } from '../platform/navigation.ts';
import { Ui } from '../platform/ui.ts';
import { UrlOpener } from '../platform/url_opener.ts';
import { href } from '../screen_paths.ts';
import { isPushHealthy, pushTimes } from '../sync/sync_entry.ts';
import { ACCENT, ACCENT_SOFT, dndGuideDialog } from './settings_dialogs.tsx';
import { SWITCH_ROWS, type SwitchMember, shareCards, shareUnhealthyText } from './settings_rules.ts';
import type { _MyWidgetState } from './settings_state.ts';
import { ShareEntries } from './share_entries.ts';

/**
 * Accepts a plain string only, so the heading stays a single piece of text at level two, below the
 * screen's title.
 */
export function SectionTitle({ children }: { children: string }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontWeight: 'bold', mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The tap handlers do not wait for navigation, so a rejection is caught here and logged; otherwise
 * it would surface as an unhandled rejection.
 */
function push(path: string): void {
  void Navigation.push(path).catch((error) => Log.error('Navigation error: ', error));
}

/**
 * With onTap the whole card becomes one button. Without it the header stands alone, with no focus
 * or press effect, as the share-health warning does because there is nothing to open.
 */
function ActionCard({
  title,
  subtitle,
  onTap,
  tone,
}: {
  title: string;
  subtitle?: string;
  onTap?: () => void;
  tone?: 'warning';
}): ReactNode {
  const header = <CardHeader title={title} subheader={subtitle} slotProps={{ title: { variant: 'subtitle1' } }} />;
  return (
    <Card
      variant="outlined"
      sx={tone === 'warning' ? { bgcolor: '#FFF3E0', borderColor: '#FB8C00', color: '#E65100' } : undefined}
    >
      {onTap ? <CardActionArea onClick={onTap}>{header}</CardActionArea> : header}
    </Card>
  );
}

/** The 26 sports as buttons; the current one filled with the accent colour. */
export function SportPicker({ page }: { page: _MyWidgetState }): ReactNode {
  // Read on every draw. A press changes the sport and asks the page to redraw, and that redraw
  // moves the highlight.
  const current = ConfigConstants.sportType;
  return (
    <Box role="group" aria-label={tr('select_sport_type')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {CHOOSABLE_SPORTS.map((sport: SportType) => {
        // Drives both the colours and aria-pressed, so what is seen and what a screen reader
        // announces cannot differ. The current sport stays pressable; pressing it changes nothing.
        const chosen = sport === current;
        return (
          <Button
            key={sport}
            variant="contained"
            aria-pressed={chosen}
            onClick={() => page.sport.press(sport)}
            sx={{
              bgcolor: chosen ? ACCENT : ACCENT_SOFT,
              color: chosen ? 'white' : '#3E2723',
              fontWeight: chosen ? 'bold' : 'normal',
              boxShadow: chosen ? 3 : 1,
              textTransform: 'none',
            }}
          >
            {tr(SPORT_LABEL_KEYS[sport])}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * Takes no page object, since opening another screen changes nothing on this one.
 */
export function ShuttleGuideCard(): ReactNode {
  return (
    <ActionCard
      title={tr('shuttle_speed_guide')}
      subtitle={tr('shuttle_speed_guide_desc')}
      onTap={() => push(href('shuttleSpeedGuide'))}
    />
  );
}

/** Share or watch a match; the cards follow viewer mode, a running share and its health. */
export function ShareSection({ page }: { page: _MyWidgetState }): ReactNode {
  const c = ConfigConstants;
  // The flags are gathered at draw time. For example, a viewer who is also sharing with healthy
  // pushes gets exit_viewer_mode and then stop_sharing, but neither share nor watch.
  const cards = shareCards({
    tournamentActive: c.activeTournamentCode !== null,
    isViewerMode: c.isViewerMode,
    isSharing: c.isSharing,
    isPushHealthy: isPushHealthy(),
  });
  // Returning before the heading is drawn keeps an empty "share" title off the page during a
  // tournament.
  if (cards.length === 0) return null;
  return (
    <>
      <SectionTitle>{tr('share')}</SectionTitle>
      <Stack spacing={1}>
        {cards.map((card) => {
          // The card's name serves as the React key, which works because shareCards() adds each
          // name at most once.
          switch (card) {
            case 'share':
              return (
                <ActionCard
                  key={card}
                  title={tr('share')}
                  subtitle={tr('share_live_link')}
                  onTap={() => void ShareEntries.showSingleMatchShareDialog()}
                />
              );
            // Share and watch only open a dialog and call ShareEntries directly. Leaving viewer
            // mode and stopping a share go through page.share, because they also have to redraw
            // the page and show a notice once done.
            case 'watch':
              return (
                <ActionCard
                  key={card}
                  title={tr('watch')}
                  subtitle={tr('watch_url_hint')}
                  onTap={() => void ShareEntries.showWatchMatchDialog()}
                />
              );
            case 'exit_viewer_mode':
              // Without a current match id the brackets stay but are empty.
              return (
                <ActionCard
                  key={card}
                  title={tr('exit_viewer_mode')}
                  subtitle={`${tr('viewer_mode_active')} (${c.currentMatchId ?? ''})`}
                  onTap={() => void page.share.leaveViewerMode()}
                />
              );
            case 'share_unhealthy': {
              // Inside this case the name hides the push() function above; the braces keep it from
              // reaching the other cases.
              const push = pushTimes();
              // The seconds are those at the moment of drawing. With a success at 12:00:00, a
              // failure at 12:00:10 and a draw at 12:00:15.9, the text is share_unhealthy_fail
              // with secs 5. When no push was ever made, secs is undefined.
              const text = shareUnhealthyText(push.lastSuccessAt, push.lastFailureAt, new Date());
              return <ActionCard key={card} tone="warning" title={tr(text.key, { secs: text.secs })} />;
            }
            case 'stop_sharing':
              return (
                <ActionCard
                  key={card}
                  title={tr('stop_sharing')}
                  subtitle={tr('stop_sharing_subtitle')}
                  onTap={() => void page.share.stopSharing()}
                />
              );
          }
          // Not reached by the five names of ShareCard, each of which returns above.
          return null;
        })}
      </Stack>
    </>
  );
}

/** A label with its note and the on/off control, "on" first. */
export function OnOffRow({
  label,
  note,
  on,
  onChange,
}: {
  label: string;
  /**
   * Left out or empty, no caption line is drawn.
   */
  note?: string;
  on: boolean;
  /**
   * Receives the wanted state, not the event, and is called only when that state differs from the
   * one shown.
   */
  onChange: (on: boolean) => void;
}): ReactNode {
  // The !important is needed to win over the toggle button's own selected and hover colours. It is
  // called with on for the first button and !on for the second, so exactly one of them carries the
  // accent.
  const half = (active: boolean) => ({
    bgcolor: active ? `${ACCENT} !important` : `${ACCENT_SOFT} !important`,
    color: active ? 'white !important' : '#3E2723 !important',
    px: 2,
    py: 0.5,
  });
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
      <Box>
        <Typography>{label}</Typography>
        {note ? (
          <Typography variant="caption" color="text.secondary">
            {note}
          </Typography>
        ) : null}
      </Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-label={label}
        value={on ? 'on' : 'off'}
        onChange={(_e, value: 'on' | 'off' | null) => {
          // An exclusive group reports null when the button already selected is pressed again.
          // Without this check null === 'on' would give false, and pressing "on" twice would
          // switch the setting off.
          if (value !== null) onChange(value === 'on');
        }}
      >
        <ToggleButton value="on" sx={half(on)}>
          {tr('on')}
        </ToggleButton>
        <ToggleButton value="off" sx={half(!on)}>
          {tr('off')}
        </ToggleButton>
      </ToggleButtonGroup>
    </Stack>
  );
}

/**
 * Ties an on/off row to one boolean of ConfigConstants. The value is read through page.switches on
 * each draw, and a change goes back the same way, where it is stored and the page redrawn, so the
 * row keeps no copy that could fall out of step.
 */
function SwitchRow({
  page,
  member,
  label,
  note,
}: {
  page: _MyWidgetState;
  /**
   * The type admits only the members of SWITCH_ROWS and isNetView, so a misspelt name does not
   * compile.
   */
  member: SwitchMember;
  /**
   * A translation key, as is the note; both are translated here, while OnOffRow takes finished
   * text.
   */
  label: string;
  note?: string;
}): ReactNode {
  return (
    <OnOffRow
      label={tr(label)}
      note={note ? tr(note) : undefined}
      on={page.switches.value(member)}
      onChange={(on) => page.switches.set(member, on)}
    />
  );
}

/**
 * Kept apart from SWITCH_ROWS because the page shows it only for sports that offer net view,
 * whereas those rows appear for every sport.
 */
export function NetViewSection({ page }: { page: _MyWidgetState }): ReactNode {
  return (
    <>
      <SectionTitle>{tr('net_view')}</SectionTitle>
      <SwitchRow page={page} member="isNetView" label="net_view" note="net_view_description" />
    </>
  );
}

export function SwitchSections({ page }: { page: _MyWidgetState }): ReactNode {
  // Not every row has a note, and the as const type gives each row its own shape, so the "in" test
  // is what lets TypeScript read row.note. A new entry in SWITCH_ROWS appears here without further
  // code.
  return SWITCH_ROWS.map((row) => (
    <Box key={row.member}>
      <SectionTitle>{tr(row.label)}</SectionTitle>
      <SwitchRow page={page} member={row.member} label={row.label} note={'note' in row ? row.note : undefined} />
    </Box>
  ));
}

/**
 * The radio event carries a plain string; the cast holds because the only values are those of the
 * two radios below. Choosing a mode also replaces the target score: side-out sets 11 and rally 21,
 * even if another target was in force. Clicking the radio already selected raises no change event,
 * so it leaves the target alone.
 */
export function PickleballSection({ page }: { page: _MyWidgetState }): ReactNode {
  return (
    <>
      <SectionTitle>{tr('pickleball_scoring_mode')}</SectionTitle>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 1 }}>
        <RadioGroup
          aria-label={tr('pickleball_scoring_mode')}
          value={ConfigConstants.pickleballScoringMode}
          onChange={(e) => page.pickleball.choose(e.target.value as PickleballScoringMode)}
        >
          <FormControlLabel
            value={PickleballScoringMode.sideOut}
            control={<Radio sx={{ '&.Mui-checked': { color: ACCENT } }} />}
            label={tr('side_out_scoring')}
          />
          <FormControlLabel
            value={PickleballScoringMode.rally}
            control={<Radio sx={{ '&.Mui-checked': { color: ACCENT } }} />}
            label={tr('rally_scoring')}
          />
        </RadioGroup>
        <Typography variant="caption" color="text.secondary">
          {tr('scoring_mode_description')}
        </Typography>
      </Box>
    </>
  );
}

/**
 * Needs no page object: the guide only informs, so its result is dropped and nothing is redrawn
 * afterwards.
 */
export function DndSection(): ReactNode {
  return (
    <>
      <SectionTitle>{tr('do_not_disturb')}</SectionTitle>
      <Button
        fullWidth
        sx={{ justifyContent: 'space-between', textTransform: 'none' }}
        onClick={() => void Ui.showDialog<void>('do not disturb', (close) => dndGuideDialog(close))}
        endIcon={
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M11 18h2v-2h-2zm1-16a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16m0-14a4 4 0 0 0-4 4h2a2 2 0 1 1 4 0c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5a4 4 0 0 0-4-4" />
          </svg>
        }
      >
        {tr('dnd_how_to')}
      </Button>
    </>
  );
}

/** The current sport's companion board app, offered only when the build holds its store id. */
export function BoardAppSection(): ReactNode {
  const url = boardAppAddress();
  // Leaves out the heading together with the card. From here on url is known to be a real address,
  // in the tap handler too, since it is a const.
  if (url === null) return null;
  return (
    <>
      <SectionTitle>{tr('board_app')}</SectionTitle>
      <ActionCard
        title={ConfigConstants.boardAppName}
        subtitle={tr('board_app_desc')}
        onTap={() => {
          // Asked at the moment of the tap, not while drawing. If the answer is no, the tap has no
          // effect.
          if (UrlOpener.backend.canLaunch(url)) UrlOpener.backend.launch(url);
        }}
      />
    </>
  );
}

/**
 * Goes through push() like the shuttle guide, so a failed navigation is logged and the settings
 * page stays usable.
 */
export function ContactSection(): ReactNode {
  return (
    <>
      <SectionTitle>{tr('contact_us')}</SectionTitle>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="outlined" sx={{ width: 'calc(100% - 20px)' }} onClick={() => push(href('contactUs'))}>
          {tr('contact_us')}
        </Button>
      </Box>
    </>
  );
}

/**
 * A tap only opens the question; erasing starts in ask() once the answer is 'reset'. After a
 * successful reset the new contentKey remounts this card along with the rest of the page's
 * content.
 */
export function FactoryResetCard({ page }: { page: _MyWidgetState }): ReactNode {
  return (
    <Card variant="outlined" sx={{ mt: 2 }}>
      <CardActionArea onClick={() => void page.factoryReset.ask()}>
        <CardHeader
          avatar={
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="#d32f2f">
              <path d="M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.95 8.95 0 0 0 13 21a9 9 0 0 0 0-18m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z" />
            </svg>
          }
          title={tr('factory_reset')}
        />
      </CardActionArea>
    </Card>
  );
}
