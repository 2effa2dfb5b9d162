/*
 * Draws the tournament screen: a panel for the active tournament, a card to join one, a card to
 * create one and the list of the device's tournaments. One TournamentPageState is made in
 * TournamentScreen and handed down to the four sections, which keep no state themselves: typed
 * text, the loading flag and the list live in it, and clicks call its methods. The active
 * tournament is read from ConfigConstants while drawing, so a change there shows at the next draw.
 * Nothing of this is mounted until the deferred texts have loaded.
 */
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  CircularProgress,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ScreenAppBar } from '../bralm_base/screen_app_bar.tsx';
import { ConfigConstants } from '../core/config_constants.ts';
import { useDeferredTextsReady } from '../i18n/deferred_texts.ts';
import { tr } from '../i18n/i18n.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { DEEP_PURPLE, DEEP_PURPLE_LIGHT, roleColors } from './role_colors.ts';
import { appTournamentServices } from './tournament_app_services.ts';
import {
  ChevronIcon,
  ListIcon,
  MessageIcon,
  PauseIcon,
  PeopleIcon,
  QrScannerIcon,
  ScoreIcon,
  ShareIcon,
  TrophyIcon,
} from './tournament_icons.tsx';
import { TournamentPageState } from './tournament_page_state.ts';

/**
 * Fills for the action buttons, kept apart from the role colours: changing a role's colour leaves
 * these as they are, even where the value is the same. Orange serves two buttons, messaging and
 * paused scoring.
 */
const BLUE = '#2196F3';
const TEAL = '#009688';
const ORANGE = '#FF9800';
const GREEN = '#4CAF50';
const RED = '#F44336';

/** The role as a chip in the role's colours; nothing without a role. */
export function RoleChip({ role }: { role: string | null }): ReactNode {
  // Only null hides the chip. An unknown role name still gets one, in the fallback blue of
  // roleColors.
  if (role === null) return null;
  const colors = roleColors(role);
  return (
    <Chip
      data-testid="tournament-role-chip"
      size="small"
      label={ConfigConstants.localizedRoleName(role)}
      sx={{ bgcolor: colors.light, color: colors.dark, fontWeight: 600 }}
    />
  );
}

/**
 * The role decides which buttons appear. Results and leaving are there for whoever has an active
 * code; sharing and participants need the creator role; scoring needs creator or judge. Whether
 * the message button shows is the page state's decision, since it depends on the loaded creators
 * as well as the role.
 */
function ActivePanel({ page }: { page: TournamentPageState }): ReactNode {
  const c = ConfigConstants;
  const role = c.activeTournamentRole;
  const code = c.activeTournamentCode;
  // Besides hiding the panel, this narrows `code` to a string for the click handler further down,
  // which passes it to openResults.
  if (code === null) return null;
  const isCreator = role === 'creator';
  // Roles are named one by one, so null or an unknown role gets no scoring button.
  const scores = role === 'creator' || role === 'judge';
  // The scoring button shows the present state, not what a click will do: orange with
  // "scoring_paused" while paused, and clicking it then resumes.
  const paused = c.isScoringPaused;
  // The hover colour repeats the fill because a contained MUI button otherwise turns to the
  // theme's own darker colour under the pointer.
  const button = (color: string) => ({ bgcolor: color, '&:hover': { bgcolor: color }, color: '#fff' });
  return (
    <Box
      data-testid="tournament-active-panel"
      sx={{ bgcolor: DEEP_PURPLE_LIGHT, border: `1px solid ${DEEP_PURPLE}`, borderRadius: 2, p: 2, mb: 2 }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <TrophyIcon sx={{ color: DEEP_PURPLE }} />
        <Typography sx={{ fontWeight: 700, color: DEEP_PURPLE }}>{tr('active_tournament')}</Typography>
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap', my: 1 }}>
        <Typography
          data-testid="tournament-active-name"
          variant="h5"
          component="p"
          sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {c.activeTournamentName ?? ''}
        </Typography>
        <RoleChip role={role} />
      </Stack>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<ListIcon />}
          sx={button(DEEP_PURPLE)}
          onClick={() => page.openResults(code)}
        >
          {tr('view_results')}
        </Button>
        {isCreator ? (
          <Button
            variant="contained"
            startIcon={<ShareIcon />}
            sx={button(BLUE)}
            onClick={() => page._showShareCodesDialog()}
          >
            {tr('share')}
          </Button>
        ) : null}
        {isCreator ? (
          <Button
            variant="contained"
            startIcon={<PeopleIcon />}
            sx={button(TEAL)}
            onClick={() => page.openParticipants()}
          >
            {tr('manage_participants')}
          </Button>
        ) : null}
        {page.canMessageCreator ? (
          <Button
            variant="contained"
            startIcon={<MessageIcon />}
            sx={button(ORANGE)}
            onClick={() => page._openChatWithCreator()}
          >
            {tr('send_message')}
          </Button>
        ) : null}
        {scores ? (
          <Button
            data-testid="tournament-scoring-button"
            variant="contained"
            startIcon={paused ? <PauseIcon /> : <ScoreIcon />}
            sx={button(paused ? ORANGE : GREEN)}
            onClick={() => page.toggleScoring()}
          >
            {tr(paused ? 'scoring_paused' : 'scoring_active')}
          </Button>
        ) : null}
        <Button variant="outlined" sx={{ color: RED, borderColor: RED }} onClick={() => void page._leaveTournament()}>
          {tr('leave_tournament')}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * `variant` sets the look and `component` the element, so the title is drawn small but is still an
 * h2 for screen readers.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardContent>
        <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * The field keeps the text exactly as typed; the code is taken out of it when joining, so a whole
 * link may be pasted here. autoCapitalize is only a hint to on-screen keyboards, and small letters
 * can still arrive. While the page is loading both buttons are disabled, but the field stays
 * editable.
 */
function JoinCard({ page }: { page: TournamentPageState }): ReactNode {
  return (
    <SectionCard title={tr('join_tournament')}>
      <TextField
        fullWidth
        size="small"
        label={tr('tournament_code')}
        value={page.codeText}
        onChange={(e) => page.setState(() => (page.codeText = e.target.value))}
        onKeyDown={(e) => {
          // Enter does not go through the button, so the button's `disabled` has no say here and
          // the loading check has to be repeated.
          if (e.key === 'Enter' && !page.isLoading) void page._joinTournament();
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'characters', 'data-testid': 'tournament-code-field' } }}
      />
      <Stack direction="row" sx={{ gap: 1, mt: 1.5 }}>
        <Button
          data-testid="tournament-join-button"
          variant="contained"
          disabled={page.isLoading}
          sx={{ flex: 1, bgcolor: BLUE }}
          onClick={() => void page._joinTournament()}
        >
          {tr('join_tournament')}
        </Button>
        <Button
          variant="contained"
          disabled={page.isLoading}
          startIcon={<QrScannerIcon />}
          sx={{ bgcolor: DEEP_PURPLE }}
          onClick={() => page.openScanner()}
        >
          {tr('scan_qr_code')}
        </Button>
      </Stack>
    </SectionCard>
  );
}

/**
 * maxLength limits what can be typed, counted in UTF-16 units; it does not check a name set from
 * code. The button stays enabled for a blank name, and _createTournament is what turns that down.
 * There is no Enter handler here, unlike in the join card.
 */
function CreateCard({ page }: { page: TournamentPageState }): ReactNode {
  return (
    <SectionCard title={tr('create_tournament')}>
      <TextField
        fullWidth
        size="small"
        label={tr('tournament_name')}
        value={page.nameText}
        onChange={(e) => page.setState(() => (page.nameText = e.target.value))}
        slotProps={{ htmlInput: { 'data-testid': 'tournament-name-field', maxLength: 100 } }}
      />
      <Button
        data-testid="tournament-create-button"
        fullWidth
        variant="contained"
        disabled={page.isLoading}
        sx={{ mt: 1.5, bgcolor: DEEP_PURPLE }}
        onClick={() => void page._createTournament()}
      >
        {tr('create_tournament')}
      </Button>
    </SectionCard>
  );
}

/**
 * Loading is tested before the length, so a list that is still on its way isn't announced as "no
 * tournaments yet". The flag is the one that disables the join and create buttons, so the spinner
 * replaces the list whenever it is set.
 */
function MyTournaments({ page }: { page: TournamentPageState }): ReactNode {
  // The tournament code is the React key, so the list must hold a code once at most. A trophy is
  // amber for the status 'active' and grey for anything else. `minWidth: 0` lets the text box
  // shrink below its content's width, without which a long name would push the chevron out of the
  // card.
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        {tr('my_tournaments')}
      </Typography>
      {page.isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label={tr('my_tournaments')} />
        </Box>
      ) : page.myTournaments.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>{tr('no_tournaments_yet')}</Typography>
      ) : (
        <Stack sx={{ gap: 1 }} data-testid="my-tournaments">
          {page.myTournaments.map((t) => (
            <Card key={t.tournamentCode} variant="outlined">
              <CardActionArea onClick={() => page.openResults(t.tournamentCode)}>
                <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, p: 1.5 }}>
                  <TrophyIcon sx={{ color: t.status === 'active' ? '#FFC107' : '#9E9E9E' }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{t.name}</Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {t.sportType ?? ''}
                    </Typography>
                  </Box>
                  <ChevronIcon sx={{ color: 'text.secondary' }} />
                </Stack>
              </CardActionArea>
            </Card>
          ))}
        </Stack>
      )}
    </>
  );
}

function TournamentScreen(): ReactNode {
  // A factory is passed because a plain `new TournamentPageState(...)` in this place would build
  // another state at each draw.
  const page = useScreenState(() => new TournamentPageState(appTournamentServices));
  return (
    <Box
      component="main"
      data-testid="screen-TournamentPage"
      sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}
    >
      <ScreenAppBar title={tr('tournament')} sx={{ bgcolor: DEEP_PURPLE, color: '#fff' }} />
      <Box sx={{ px: `${GlobalConstants.edgePadding}px`, py: 2, maxWidth: 720, mx: 'auto' }}>
        <ActivePanel page={page} />
        <JoinCard page={page} />
        <CreateCard page={page} />
        <MyTournaments page={page} />
      </Box>
    </Box>
  );
}

/** The tournament screen; its texts are not in the first frame's bundle, so it draws once they are here. */
export default function TournamentPage(): ReactNode {
  // The hook runs on each draw and only its result is tested, as React's rules for hooks require.
  // Keeping the screen in a component of its own means its state is first created when the texts
  // are ready.
  return useDeferredTextsReady() ? <TournamentScreen /> : null;
}
