/*
 * Draws the tournament block of the settings screen around one TournamentSectionState, which holds
 * the typed texts and carries out the actions. The state's form decides what appears: "off" leaves
 * just the switch, "active" adds the card of the current tournament, and create and join are drawn
 * in both the active and the other enabled forms. Buttons and fields only call methods of the
 * state, and the next draw shows the outcome. The state is set up after mounting and torn down on
 * unmounting.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { createSvgIcon } from '@mui/material/utils';
import { type ReactNode, useEffect, useState } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { useDeferredTextsReady } from '../i18n/deferred_texts.ts';
import { tr } from '../i18n/i18n.ts';
import { showCreatedCodesDialog, showShareCodesDialog } from '../tournament/code_dialogs.tsx';
import { DEEP_PURPLE, DEEP_PURPLE_LIGHT } from '../tournament/role_colors.ts';
import { appTournamentServices } from '../tournament/tournament_app_services.ts';
import { ListIcon, PeopleIcon, QrScannerIcon, ShareIcon, TrophyIcon } from '../tournament/tournament_icons.tsx';
import { RoleChip } from '../tournament/tournament_page.tsx';
import { OnOffRow } from './settings_sections.tsx';
import type { _MyWidgetState } from './settings_state.ts';
import { TournamentSectionState } from './tournament_section_state.ts';

/**
 * createSvgIcon puts the bare path into an SvgIcon, whose default viewBox is 24 by 24, so the path
 * has to fit that box. The string goes into the component's display name.
 */
const PasteIcon = createSvgIcon(
  <path d="M19 2h-4.18C14.4.84 13.3 0 12 0S9.6.84 9.18 2H5c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m7 18H5V4h2v3h10V4h2z" />,
  'ContentPaste',
);

const BLUE = '#2196F3';
const TEAL = '#009688';
const RED = '#F44336';

/**
 * The hover colour repeats the normal one on purpose: a Button's own hover style would otherwise
 * replace the background, and the white label would be hard to read.
 */
const filled = (color: string) => ({ bgcolor: color, color: '#fff', '&:hover': { bgcolor: color } });

/**
 * Name and role are read from ConfigConstants on each draw, and a missing name shows as empty
 * text. Sharing and managing participants are offered only when block.isCreator holds; viewing
 * results and leaving are offered in every case.
 */
function ActiveCard({ block }: { block: TournamentSectionState }): ReactNode {
  const c = ConfigConstants;
  return (
    <Box
      data-testid="settings-active-tournament"
      sx={{ bgcolor: DEEP_PURPLE_LIGHT, border: `1px solid ${DEEP_PURPLE}`, borderRadius: 2, p: 1.5 }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <TrophyIcon sx={{ color: DEEP_PURPLE }} />
        <Typography sx={{ fontWeight: 700, color: DEEP_PURPLE }}>{tr('active_tournament')}</Typography>
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap', my: 1 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{c.activeTournamentName ?? ''}</Typography>
        <RoleChip role={c.activeTournamentRole} />
      </Stack>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button size="small" startIcon={<ListIcon />} sx={filled(DEEP_PURPLE)} onClick={() => block.viewResults()}>
          {tr('view_results')}
        </Button>
        {block.isCreator ? (
          <>
            <Button size="small" startIcon={<ShareIcon />} sx={filled(BLUE)} onClick={() => block.share()}>
              {tr('share')}
            </Button>
            <Button
              size="small"
              startIcon={<PeopleIcon />}
              sx={filled(TEAL)}
              onClick={() => block.manageParticipants()}
            >
              {tr('manage_participants')}
            </Button>
          </>
        ) : null}
        <Button
          size="small"
          variant="outlined"
          sx={{ color: RED, borderColor: RED }}
          onClick={() => void block.leave()}
        >
          {tr('leave_tournament')}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Both fields are controlled by texts kept in the block, so they do not depend on this component
 * staying mounted. setName and setCode must lead to a redraw, or the typed characters would not
 * appear.
 */
function CreateAndJoin({ block }: { block: TournamentSectionState }): ReactNode {
  return (
    <>
      <Typography variant="subtitle2" component="h3" sx={{ mt: 1.5, mb: 1 }}>
        {tr('create_tournament')}
      </Typography>
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
        <TextField
          size="small"
          sx={{ flex: 1 }}
          label={tr('tournament_name')}
          value={block.nameText}
          onChange={(e) => block.setName(e.target.value)}
        />
        <Button sx={filled(DEEP_PURPLE)} onClick={() => void block._createTournamentFromSettings()}>
          {tr('create')}
        </Button>
      </Stack>
      <Typography variant="subtitle2" component="h3" sx={{ mt: 1.5, mb: 1 }}>
        {tr('join_tournament')}
      </Typography>
      <Stack direction="row" sx={{ gap: 0.5, alignItems: 'center' }}>
        <TextField
          size="small"
          sx={{ flex: 1 }}
          label={tr('tournament_code')}
          placeholder="Code or URL"
          value={block.codeText}
          onChange={(e) => block.setCode(e.target.value)}
        />
        <Tooltip title={tr('paste')}>
          <IconButton aria-label={tr('paste')} onClick={() => void block.paste()}>
            <PasteIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('scan_qr_code')}>
          <IconButton aria-label={tr('scan_qr_code')} onClick={() => block.scan()}>
            <QrScannerIcon />
          </IconButton>
        </Tooltip>
        <Button sx={filled(BLUE)} onClick={() => void block._joinTournamentFromSettings()}>
          {tr('join')}
        </Button>
      </Stack>
    </>
  );
}

/**
 * The settings screen's tournament block: the feature switch, and while it is on the active
 * tournament, create and join, with the tournament screen's dialogs. It keeps the role in step
 * while the settings screen is open.
 */
export function TournamentSection({ page }: { page: _MyWidgetState }): ReactNode {
  // The initialiser runs for the first draw only, so the block and its texts last as long as this
  // component, and a different page passed later would not reach it. React's strict mode may call
  // it twice, so work with side effects belongs in setUp, not in the constructor.
  const [block] = useState(
    () =>
      new TournamentSectionState(page, appTournamentServices, {
        // The dialogs are passed in as callbacks, so the state can open them without importing
        // them. Their promises are not awaited.
        showCreatedCodes: (codes) => void showCreatedCodesDialog(codes),
        showShareCodes: () => void showShareCodesDialog(appTournamentServices),
      }),
  );
  // The block stays the same for the life of the component, so this normally runs once. Strict
  // mode in development runs set up, tear down and set up again, so the block has to bear a second
  // setUp after a tearDown.
  useEffect(() => {
    block.setUp();
    return () => block.tearDown();
  }, [block]);
  // The tournament screen's texts are not in the first frame's bundle; the header's are.
  const textsReady = useDeferredTextsReady();
  // Read once per draw, so the switch and the content below it agree. No setter is kept from
  // useState above, so a change inside the block does not redraw this component by itself; the
  // redraw has to come from outside. While the deferred texts are still loading, the switch can
  // already be on with nothing below it.
  const form = block.form;
  return (
    <Box
      data-testid="settings-tournament-block"
      sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 1.5, bgcolor: 'background.paper' }}
    >
      <OnOffRow
        label={tr('tournament')}
        note={tr('tournament_description')}
        on={form !== 'off'}
        onChange={(on) => block.setEnabled(on)}
      />
      {form !== 'off' && textsReady ? (
        <>
          <Divider sx={{ my: 1.5 }} />
          {form === 'active' ? <ActiveCard block={block} /> : null}
          <CreateAndJoin block={block} />
        </>
      ) : null}
    </Box>
  );
}
