/*
 * Draws the settings for spoken scores: an on/off row and, while that is on, the volume, two
 * switches and an advanced panel that opens on demand. Current values are mostly read from the
 * shared ConfigConstants during render, while edits go to the single AnnouncementSettingsState
 * made by the top component and passed down. Reading ConfigConstants subscribes to nothing, so a
 * changed value shows at the next render. The engine and language lists arrive later and pass
 * through a loading or error text first.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { NumberInputIncrementDecrement2 } from '../bralm_base/number_input_increment_decrement2.tsx';
import { RegularTextField } from '../bralm_base/regular_text_field.tsx';
import { ConfigConstants } from '../core/config_constants.ts';
import { tr } from '../i18n/i18n.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import {
  AnnouncementSettingsState,
  type Answer,
  EXAMPLE_SCORES,
  INTERVAL_MAX,
  INTERVAL_MIN,
  type PatternWord,
} from './announcement_settings_state.ts';
import { ACCENT } from './settings_dialogs.tsx';
import { OnOffRow } from './settings_sections.tsx';

/**
 * The first rule colours the thumb, the second the track, which is the sibling right after it;
 * both apply only while the switch is checked.
 */
const accentSwitch = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: ACCENT },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: ACCENT },
};

/**
 * A controlled switch: it reports the wanted position, and moves once the caller renders it with
 * the new value. The label is also given to the input as its accessible name, since the text
 * beside it is not tied to it.
 */
function SwitchLine({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography>{label}</Typography>
      <Switch
        checked={on}
        sx={accentSwitch}
        slotProps={{ input: { 'aria-label': label } }}
        onChange={(e) => onChange(e.target.checked)}
      />
    </Stack>
  );
}

/** A list the engine answers later, as a drop-down once it is here. */
function AnswerSelect({
  answer,
  label,
  loading,
  failed,
  value,
  onChoose,
}: {
  answer: Answer<string>;
  /**
   * Already translated, unlike the loading and failed texts; used only as the accessible name of
   * the drop-down.
   */
  label: string;
  /**
   * A translation key, passed through tr() when shown.
   */
  loading: string;
  failed: string;
  /**
   * Null when nothing has been chosen yet, which also shows no selection.
   */
  value: string | null;
  onChoose: (item: string) => void;
}): ReactNode {
  // Both early returns must stay ahead of the code below, because only the remaining kind of
  // answer has items to read.
  if (answer.kind === 'loading') return <Typography variant="body2">{tr(loading)}</Typography>;
  if (answer.kind === 'error') return <Typography variant="body2">{tr(failed)}</Typography>;
  // A stored choice the engine does not list shows no selection.
  const shown = value !== null && answer.items.includes(value) ? value : '';
  // With items ['a', 'b'], a stored 'b' is shown as chosen and a stored 'x' becomes '', the value
  // for no choice; the stored setting itself is not touched. Each item serves as key and value at
  // once, so the list must not hold duplicates.
  return (
    <Select
      size="small"
      value={shown}
      displayEmpty
      inputProps={{ 'aria-label': label }}
      onChange={(e) => onChoose(String(e.target.value))}
    >
      {answer.items.map((item) => (
        <MenuItem key={item} value={item}>
          {item}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Rendered as a span because it sits inside a Typography paragraph, where a block element such as
 * div is not valid HTML.
 */
const ScoreBox = ({ n }: { n: number }) => (
  <Box component="span" sx={{ bgcolor: 'grey.300', px: 0.75, mx: 0.5, borderRadius: 0.5, fontSize: '0.8em' }}>
    {n}
  </Box>
);

/**
 * One word of the spoken pattern. The same key picks the text shown at first and tells the state
 * which word changed, so the two cannot drift apart. The typed text is handed on as it is, without
 * trimming.
 */
function PatternField({
  state,
  word,
  hint,
  width,
}: {
  state: AnnouncementSettingsState;
  word: PatternWord;
  hint: string;
  width: number;
}) {
  return (
    <RegularTextField
      initialText={ConfigConstants[word]}
      hintText={tr(hint)}
      width={width}
      inputMode="text"
      onChanged={(text) => state.setPatternWord(word, text)}
    />
  );
}

/**
 * Mounted only while open, so closing it discards its input fields and reopening builds them again
 * from the values then in ConfigConstants.
 */
function AdvancedPanel({ state }: { state: AnnouncementSettingsState }): ReactNode {
  const c = ConfigConstants;
  // The example line is put together as pre text, first score, middle text, second score, post
  // text; with "Now", "to" and "points" it reads Now [first] to [second] points. The installed
  // flag goes through String() because React draws nothing for a bare boolean. Choosing an engine
  // or voice and the test play are started without waiting, so their outcome can only appear
  // through the state.
  return (
    <Stack spacing={1.5} divider={<Divider flexItem sx={{ borderColor: 'grey.300' }} />} sx={{ mt: 1 }}>
      <Stack spacing={1}>
        <Typography>{tr('speak_after_scores_winning')}</Typography>
        <NumberInputIncrementDecrement2
          label={tr('speak_after_scores_winning')}
          initialValue={c.autoSpeakScoreInterval}
          minValue={INTERVAL_MIN}
          maxValue={INTERVAL_MAX}
          fontSize={c.layoutUnit15}
          buttonColor={ACCENT}
          onChanged={(v) => state.setInterval(v)}
        />
      </Stack>
      <Stack spacing={1}>
        <Typography>{tr('select_engine')}</Typography>
        <AnswerSelect
          answer={state.engines}
          label={tr('select_engine')}
          loading="loading_engines"
          failed="error_loading_engines"
          value={state.selectedEngine}
          onChoose={(e) => void state.chooseEngine(e)}
        />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography>{tr('select_language_voice')}</Typography>
        <AnswerSelect
          answer={state.languages}
          label={tr('select_language_voice')}
          loading="loading_languages"
          failed="error_loading_languages"
          value={c.audioScoreReportDefaultLanguage}
          onChoose={(tag) => void state.chooseVoiceLanguage(tag)}
        />
        <Typography variant="body2">
          {tr('is_installed')}: {String(state.isVoiceLanguageInstalled)}
        </Typography>
      </Stack>
      <Stack spacing={1}>
        <Typography>{tr('score_announce_sequence')}</Typography>
        <Typography variant="body2">{tr('pattern_to_announce')}</Typography>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
          <PatternField state={state} word="reportMessagePre" hint="pre_text" width={75} />
          <Typography variant="body2">{tr('score_1')}</Typography>
          <PatternField state={state} word="reportMessageMiddle" hint="middle_text" width={100} />
          <Typography variant="body2">{tr('score_2')}</Typography>
          <PatternField state={state} word="reportMessagePost" hint="post_text" width={75} />
        </Stack>
        <Typography variant="body2" data-testid="pattern-example">
          {tr('example')}: {c.reportMessagePre}
          <ScoreBox n={EXAMPLE_SCORES[0]} />
          {c.reportMessageMiddle}
          <ScoreBox n={EXAMPLE_SCORES[1]} />
          {c.reportMessagePost}
        </Typography>
        <Button
          variant="outlined"
          sx={{ alignSelf: 'flex-start', color: ACCENT, borderColor: ACCENT }}
          onClick={() => void state.testPlay()}
          startIcon={
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
              <path d="M8 5v14l11-7z" />
            </svg>
          }
        >
          {tr('test_play')}
        </Button>
      </Stack>
    </Stack>
  );
}

/** How the app speaks the score. */
export function AnnouncementSettings(): ReactNode {
  // Handed over as a factory, so this line does not itself construct a new state at each render.
  const state = useScreenState(() => new AnnouncementSettingsState());
  // An alias, not a copy: every property read below is the value at the time of this render.
  const c = ConfigConstants;
  // Turning automatic speech off removes everything under the first row, but the advanced panel's
  // open flag lives in the state, not in the removed elements. The volume runs from 0 to 1 in
  // steps of 0.1, and toFixed(1) keeps a float such as 0.30000000000000004 readable as 0.3. The
  // cast to number holds because a slider given a single value reports a single value, not a
  // range.
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 1.5 }}>
      <OnOffRow label={tr('speak_automatically')} on={c.isAutoSpeakScore} onChange={(on) => state.setAutoSpeak(on)} />
      {c.isAutoSpeakScore ? (
        <Stack spacing={1} sx={{ mt: 1 }}>
          <Divider />
          <Typography>{tr('voice_volume')}</Typography>
          <Slider
            aria-label={tr('voice_volume')}
            min={0}
            max={1}
            step={0.1}
            value={c.voiceVolume}
            valueLabelDisplay="auto"
            valueLabelFormat={(v) => `Volume: ${v.toFixed(1)}`}
            getAriaValueText={(v) => `Volume: ${v.toFixed(1)}`}
            sx={{ color: ACCENT }}
            onChange={(_e, v) => state.setVolume(v as number)}
          />
          <Divider />
          <SwitchLine
            label={tr('announce_team_names')}
            on={c.announceTeamNames}
            onChange={(on) => state.setAnnounceTeamNames(on)}
          />
          <SwitchLine
            label={tr('announce_by_position')}
            on={c.announceByPosition}
            onChange={(on) => state.setAnnounceByPosition(on)}
          />
          <Divider />
          <Button
            sx={{ alignSelf: 'flex-start', color: ACCENT }}
            aria-expanded={state.showAdvancedVoice}
            onClick={() => state.toggleAdvanced()}
          >
            {tr('advanced_setting')}
          </Button>
          {state.showAdvancedVoice ? <AdvancedPanel state={state} /> : null}
        </Stack>
      ) : null}
    </Box>
  );
}
