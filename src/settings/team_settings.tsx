/*
 * Draws the match-rules screen: an app bar, a card with the two side editors, and the rule cards
 * that ruleCardsFor names for the current sport. The rule values live in ConfigConstants, not in
 * React state: a control hands a setter from match_rules.ts to state.setState, and the next draw
 * reads the value back from ConfigConstants. Only the open flags and typed texts of the custom
 * number inputs are kept here, in one _SettingState that the rule cards share. That state also
 * loads the sport type at the start and hands the rules over through leaveMatchRules at the end.
 */
import { Box, Button, Card, CardContent, Stack, Switch, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ScreenAppBar } from '../bralm_base/screen_app_bar.tsx';
import { ConfigConstants } from '../core/config_constants.ts';
import { useDeferredTextsReady } from '../i18n/deferred_texts.ts';
import { tr } from '../i18n/i18n.ts';
import { Navigation } from '../platform/navigation.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import {
  _loadSportType,
  applyCustomInput,
  CUSTOM_INPUTS,
  type CustomInput,
  customInputText,
  GAMES_PER_MATCH_OPTIONS,
  GAMES_PER_SET_OPTIONS,
  isOptionSelected,
  leaveMatchRules,
  type NumberRule,
  QUARTER_OPTIONS,
  type RuleCard,
  ruleCardsFor,
  SETS_PER_MATCH_OPTIONS,
  setGameType,
  setNumberRule,
  setRequireMinimumLead,
  setRuleSwitch,
  TARGET_SCORE_OPTIONS,
} from './match_rules.ts';
import { TeamSetting } from './team_setting.tsx';

/**
 * All four custom inputs start closed and empty, even when the rule in force is a number that no
 * option button offers. Both records are keyed by CustomInput, so a new kind of input needs an
 * entry in each.
 */
class _SettingState extends ScreenState {
  readonly customOpen: Record<CustomInput, boolean> = { games: false, score: false, gamesPerSet: false, sets: false };
  readonly customText: Record<CustomInput, string> = { games: '', score: '', gamesPerSet: '', sets: '' };

  /**
   * The load is not awaited, so the first draw uses the sport type that ConfigConstants holds at
   * that moment. MatchRulesScreen picks its cards anew on each draw, so the redraw here is what
   * swaps them when the loaded sport differs; an unchanged sport costs no second draw.
   */
  initState(): void {
    void _loadSportType().then((changed) => {
      if (changed) this.setState();
    });
  }

  dispose(): void {
    // The back arrow and the system back both end here: the sides go to the peers and the store.
    leaveMatchRules();
  }

  /**
   * Flips one input and leaves the others alone, so several can be open at once. The typed text is
   * not cleared: an input that is closed and opened again shows what it held before.
   */
  toggleCustom(input: CustomInput): void {
    this.customOpen[input] = !this.customOpen[input];
    void ConfigConstants.saveSettings();
    this.setState();
  }

  /**
   * The order matters: customInputText first turns the raw typing into the text the field may
   * hold, and that kept text, not the raw one, is what gets applied to the rule. The field is
   * controlled by customText, so without the redraw it would fall back to its old content.
   */
  typeCustom(input: CustomInput, typed: string): void {
    this.customText[input] = customInputText(input, typed);
    applyCustomInput(input, this.customText[input]);
    this.setState();
  }
}

/**
 * The icon is SVG path data for a 24 by 24 box, not an icon name. It is hidden from screen readers
 * because the heading beside it already says the same.
 */
function SectionTitle({ title, icon }: { title: string; icon: string }): ReactNode {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d={icon} />
      </svg>
      <Typography component="h2" sx={{ fontWeight: 'bold' }}>
        {title}
      </Typography>
    </Stack>
  );
}

/**
 * The filled style and bold text show the selection only to the eye; aria-pressed carries it to
 * screen readers, so both must follow the same flag.
 */
function SettingButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Button
      variant={selected ? 'contained' : 'outlined'}
      aria-pressed={selected}
      onClick={onPress}
      sx={{ fontWeight: selected ? 'bold' : 'normal', minWidth: 56 }}
    >
      {label}
    </Button>
  );
}

/**
 * A controlled switch: it shows value, not its own state, so onChange must change the setting and
 * cause a redraw, or the switch jumps back. The visible text is not tied to the input, which is
 * why the label is given again as aria-label.
 */
function SettingSwitch({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Switch
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Stack>
  );
}

function CustomField({ state, input }: { state: _SettingState; input: CustomInput }): ReactNode {
  if (!state.customOpen[input]) return null;
  const spec = CUSTOM_INPUTS[input];
  // Worked out from the text on each draw, so the message follows the typing and no error state
  // can go stale. The result is a translation key, or null when there is nothing to report.
  const error = spec.error(state.customText[input]);
  return (
    <TextField
      size="small"
      sx={{ mt: 1 }}
      value={state.customText[input]}
      placeholder={tr(spec.hintKey)}
      error={error !== null}
      helperText={error ? tr(error) : undefined}
      onChange={(e) => state.typeCustom(input, e.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength: spec.maxLength,
          'aria-label': tr(spec.hintKey),
        },
      }}
    />
  );
}

/**
 * Draws one button per option and, when custom is given, a further button that opens a free number
 * field. The rule is the name of a ConfigConstants field, so the same name serves for reading the
 * current value and for setNumberRule. The custom button lights up when its field is open, not
 * when a custom number is in force, so it can be lit together with an option button.
 */
function NumberOptions({
  state,
  rule,
  options,
  custom,
  customOnOwnRow,
}: {
  state: _SettingState;
  rule: NumberRule;
  options: readonly number[];
  custom?: CustomInput;
  /**
   * Puts the custom button below the options instead of at the end of their wrapping row.
   */
  customOnOwnRow?: boolean;
}): ReactNode {
  const customButton = custom ? (
    <SettingButton
      label={tr('custom')}
      selected={state.customOpen[custom]}
      onPress={() => state.toggleCustom(custom)}
    />
  ) : null;
  return (
    <Stack>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {options.map((v) => (
          <SettingButton
            key={v}
            label={String(v)}
            selected={isOptionSelected(ConfigConstants[rule], v)}
            onPress={() => state.setState(() => setNumberRule(rule, v))}
          />
        ))}
        {customOnOwnRow ? null : customButton}
      </Box>
      {customOnOwnRow ? <Box sx={{ mt: 1 }}>{customButton}</Box> : null}
      {custom ? <CustomField state={state} input={custom} /> : null}
    </Stack>
  );
}

/**
 * Path data for the 24 by 24 viewBox in SectionTitle; a path drawn for another size would come out
 * scaled wrongly or cut off. The shapes carry no colour, since the svg fills them with the current
 * text colour.
 */
const ICONS = {
  people:
    'M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13Zm8 0-1 .1c1.2.8 2 2 2 3.4V19h6v-2.5c0-2.3-4.7-3.5-7-3.5Z',
  sports:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 2a8 8 0 0 1 7.7 6H4.3A8 8 0 0 1 12 4Zm0 16a8 8 0 0 1-7.7-6h15.4A8 8 0 0 1 12 20Z',
  games:
    'M21 6H3a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h18a1 1 0 0 0 1-1V7a1 1 0 0 0-1-1ZM11 13H8v3H6v-3H3v-2h3V8h2v3h3v2Zm4.5 2a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3-3a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z',
  scoreboard: 'M4 4h16v16H4V4Zm2 2v12h5V6H6Zm7 0v12h5V6h-5Z',
  rule: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z',
  settings:
    'M19.1 12.9a7 7 0 0 0 0-1.8l2-1.6-2-3.4-2.4 1a7 7 0 0 0-1.5-.9L15 3.6h-4l-.4 2.6a7 7 0 0 0-1.5.9l-2.4-1-2 3.4 2 1.6a7 7 0 0 0 0 1.8l-2 1.6 2 3.4 2.4-1c.5.4 1 .7 1.5.9l.4 2.6h4l.4-2.6c.5-.2 1-.5 1.5-.9l2.4 1 2-3.4-2-1.6ZM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Z',
  timer:
    'M15 1H9v2h6V1Zm-4 13h2V8h-2v6Zm8-6.6 1.4-1.4-1.4-1.4-1.4 1.4A9 9 0 1 0 21 13a9 9 0 0 0-2-5.6ZM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14Z',
  layers: 'm12 16 7.4-5.7L21 9l-9-7-9 7 1.6 1.3L12 16Zm0 2.5-7.4-5.7L3 14l9 7 9-7-1.6-1.3-7.4 5.8Z',
  star: 'm12 17.3 6.2 3.7-1.6-7L22 9.2l-7.2-.6L12 2 9.2 8.6 2 9.2 7.4 14l-1.6 7 6.2-3.7Z',
} as const;

function RuleCardFrame({ title, icon, children }: { title: string; icon: string; children: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent>
        <SectionTitle title={title} icon={icon} />
        {children}
      </CardContent>
    </Card>
  );
}

/** One small view per rule card, keyed by the card's letter. */
const RULE_CARDS: Readonly<Record<RuleCard, (state: _SettingState) => ReactNode>> = {
  // Compared with the exact strings "Singles" and "Doubles", the same ones setGameType is given.
  // With some other value neither button is lit.
  G: (state) => (
    <RuleCardFrame title={tr('game_type')} icon={ICONS.sports}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <SettingButton
          label={tr('singles')}
          selected={ConfigConstants.gameType === 'Singles'}
          onPress={() => state.setState(() => setGameType('Singles'))}
        />
        <SettingButton
          label={tr('doubles')}
          selected={ConfigConstants.gameType === 'Doubles'}
          onPress={() => state.setState(() => setGameType('Doubles'))}
        />
      </Box>
    </RuleCardFrame>
  ),
  // Two names meet here: gamesPerMatch is the ConfigConstants field, while "games" is the key of
  // the custom input in CUSTOM_INPUTS and in the screen state.
  M: (state) => (
    <RuleCardFrame title={tr('games_per_match')} icon={ICONS.games}>
      <NumberOptions state={state} rule="gamesPerMatch" options={GAMES_PER_MATCH_OPTIONS} custom="games" />
    </RuleCardFrame>
  ),
  T: (state) => (
    <RuleCardFrame title={tr('target_score')} icon={ICONS.scoreboard}>
      <NumberOptions state={state} rule="targetScore" options={TARGET_SCORE_OPTIONS} custom="score" customOnOwnRow />
    </RuleCardFrame>
  ),
  // This switch has a setter of its own; the other rule switches share setRuleSwitch and pass it
  // the name of their field.
  L: (state) => (
    <RuleCardFrame title={tr('require_minimum_lead')} icon={ICONS.rule}>
      <SettingSwitch
        label={tr('Required Minimum lead 2 points to win')}
        value={ConfigConstants.requireMinimumLead}
        onChange={(v) => state.setState(() => setRequireMinimumLead(v))}
      />
    </RuleCardFrame>
  ),
  C: (state) => (
    <RuleCardFrame title={tr('configuration_settings')} icon={ICONS.settings}>
      <SettingSwitch
        label={tr('auto_switch_court')}
        value={ConfigConstants.autoSwitchCourt}
        onChange={(v) => state.setState(() => setRuleSwitch('autoSwitchCourt', v))}
      />
      <SettingSwitch
        label={tr('remind_switch_court_last_game')}
        value={ConfigConstants.remindSwitchCourtLastGame}
        onChange={(v) => state.setState(() => setRuleSwitch('remindSwitchCourtLastGame', v))}
      />
    </RuleCardFrame>
  ),
  // No custom input is passed, so only the listed options can be chosen here.
  Q: (state) => (
    <RuleCardFrame title={tr('quarters_per_game')} icon={ICONS.timer}>
      <NumberOptions state={state} rule="periodsPerGame" options={QUARTER_OPTIONS} />
    </RuleCardFrame>
  ),
  // The one card letter that draws two frames. They come in a fragment, and the wrapper in
  // MatchRulesScreen has display "contents", so both frames become items of the outer Stack and
  // get its spacing between them.
  S: (state) => (
    <>
      <RuleCardFrame title={tr('games_per_set')} icon={ICONS.games}>
        <NumberOptions state={state} rule="gamesPerSet" options={GAMES_PER_SET_OPTIONS} custom="gamesPerSet" />
      </RuleCardFrame>
      <RuleCardFrame title={tr('sets_per_match')} icon={ICONS.layers}>
        <NumberOptions state={state} rule="setsPerMatch" options={SETS_PER_MATCH_OPTIONS} custom="sets" />
      </RuleCardFrame>
    </>
  ),
  P: (state) => (
    <RuleCardFrame title={tr('golden_point')} icon={ICONS.star}>
      <SettingSwitch
        label={tr('golden_point_description')}
        value={ConfigConstants.padelGoldenPoint}
        onChange={(v) => state.setState(() => setRuleSwitch('padelGoldenPoint', v))}
      />
    </RuleCardFrame>
  ),
};

/**
 * Each side is passed with its place in the list, and the two must stay in step: slotKeys turns
 * such an index into preference keys, where 0 gives team1ImagePath and 1 gives team2ImagePath.
 * With fewer than two sides nothing is drawn, so sides[1] is not read when it is missing.
 */
function TeamCard(): ReactNode {
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length < 2) return null;
  const portrait = GlobalConstants.isPortrait;
  // In landscape the first side gets a fixed width and the second takes what is left: a screen
  // width of 890 gives (890 - 90) / 2 = 400. In portrait the sides are stacked and no width is
  // set.
  const first = portrait ? undefined : (GlobalConstants.screenWidth - 90) / 2;
  return (
    <RuleCardFrame title={tr('team_setting')} icon={ICONS.people}>
      <Box sx={{ display: 'flex', flexDirection: portrait ? 'column' : 'row', gap: portrait ? 1 : '30px' }}>
        <Box sx={{ width: first, flexShrink: 0 }}>
          <TeamSetting scoreBoard={sides[0]} boardIndex={0} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TeamSetting scoreBoard={sides[1]} boardIndex={1} />
        </Box>
      </Box>
    </RuleCardFrame>
  );
}

/** The match-rules screen: the two team editors and the current sport's rules. */
export default function TeamSettings(): ReactNode {
  // Its texts are not in the first frame's bundle: the screen draws once they are here.
  return useDeferredTextsReady() ? <MatchRulesScreen /> : null;
}

/**
 * Kept apart from TeamSettings so that the screen state is created, and its loading started, only
 * once the texts are ready; a hook may not be called conditionally inside one component.
 */
function MatchRulesScreen(): ReactNode {
  const state = useScreenState(() => new _SettingState());
  // The order of this list is the order on screen. The data-cards attribute joins the letters, so
  // G, M, T would read "GMT".
  const cards = ruleCardsFor(ConfigConstants.sportType, ConfigConstants.isFixedSportBuild);
  return (
    <Box
      component="main"
      data-testid="screen-TeamSettings"
      sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}
      onPointerDown={(e) => {
        // A tap beside the controls closes the keyboard.
        if (e.target === e.currentTarget && e.currentTarget.ownerDocument.activeElement instanceof HTMLElement) {
          // Reached only when the tap lands on this box itself; a tap on something inside it has
          // another target and leaves the focus alone. The instanceof test is needed because
          // activeElement may be null.
          e.currentTarget.ownerDocument.activeElement.blur();
        }
      }}
    >
      <ScreenAppBar title={tr('team_setting_title')} onBack={() => Navigation.pop(true)} />
      <Stack spacing={2} useFlexGap sx={{ p: 2 }} data-testid="rule-cards" data-cards={cards.join('')}>
        <TeamCard />
        {cards.map((c) => (
          <Box key={c} sx={{ display: 'contents' }}>
            {RULE_CARDS[c](state)}
          </Box>
        ))}
      </Stack>
    </Box>
  );
}
