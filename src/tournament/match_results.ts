// A finished match on its way to the tournament: sent at once, and kept on this device when it
// could not be sent, to go again before the next submission and at the next start.
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { Tournament } from '../core/tournament.ts';
import type { MatchResultBody, MatchSendOutcome } from '../core/tournament_requests.ts';
import type { MatchSubmission, SubmitResult } from '../core/tournament_submission.ts';
import { loadDeferredTexts } from '../i18n/deferred_texts.ts';
import { tr } from '../i18n/i18n.ts';
import { randomKey, randomUuidV4 } from '../platform/digest.ts';
import { Log } from '../platform/log.ts';
import { getPreferences, type PreferencesStore } from '../platform/preferences.ts';
import { isJsonMap } from '../platform/tolerant_json.ts';
import { Ui } from '../platform/ui.ts';

/** The results not yet taken by the server, oldest first, each with the tournament it belongs to. */
const KEPT_KEY = 'pending_tournament_results';

interface KeptResult {
  /** Tells this result from the others kept, across runs. */
  id: string;
  code: string;
  body: MatchResultBody;
}

// Each change of the list reads and writes it in one go, with no wait between, so two changes
// never overwrite each other.
function readKept(prefs: PreferencesStore): KeptResult[] {
  const text = prefs.getString(KEPT_KEY);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter(
          (k): k is KeptResult =>
            isJsonMap(k) && typeof k.id === 'string' && typeof k.code === 'string' && isJsonMap(k.body),
        )
      : [];
  } catch {
    return [];
  }
}

async function changeKept(change: (kept: KeptResult[]) => KeptResult[]): Promise<void> {
  const prefs = await getPreferences();
  const next = change(readKept(prefs));
  await (next.length === 0 ? prefs.remove(KEPT_KEY) : prefs.setString(KEPT_KEY, JSON.stringify(next)));
}

/** The body as the server takes it; the device and its name are read now, once. */
async function bodyOf(s: MatchSubmission): Promise<MatchResultBody> {
  const deviceId = await DeviceToolkit.getUniqueDeviceIdentifier();
  const deviceName = ConfigConstants.savedDisplayName ?? (await DeviceToolkit.getDeviceName());
  const body: MatchResultBody = {
    // The server tells a repeat by the match id: one sent again after a lost answer needs one.
    matchId: s.matchId ?? randomUuidV4().replaceAll('-', ''),
    sportType: s.sportType,
    gameType: s.gameType,
    team1Name: s.teamNames[0],
    team2Name: s.teamNames[1],
    player1Name: s.playerNames[0],
    player2Name: s.playerNames[1],
    player3Name: s.playerNames[2],
    player4Name: s.playerNames[3],
    team1WinningRound: s.winningRounds[0],
    team2WinningRound: s.winningRounds[1],
    winnerIndex: s.winnerIndex,
    gameResults: s.gameResults.map((g) => g.toJson()),
    setResults: s.setResults === null ? null : s.setResults.map((r) => r.toJson()),
    deviceId,
    deviceName,
  };
  if (s.comments) body.comments = s.comments;
  return body;
}

/** How each result sent in this run went, by its id. */
const outcomes = new Map<string, MatchSendOutcome>();
let passes: Promise<void> = Promise.resolve();

/**
 * Sends every kept result, oldest first, one pass at a time. A result leaves the list once the
 * server has taken it or refused it for good; one that failed on the way stays for the next pass.
 * The server takes an exact repeat once, so a result whose answer was lost is not counted twice.
 */
export function resendKeptResults(): Promise<void> {
  const pass = passes.then(async () => {
    for (const k of readKept(await getPreferences())) {
      const outcome = await Tournament.sendMatchResult(k.code, k.body);
      outcomes.set(k.id, outcome);
      Log.info(`Tournament: match result for tournament ${k.code}: ${outcome}`);
      if (outcome !== 'failed') await changeKept((kept) => kept.filter((e) => e.id !== k.id));
    }
  });
  passes = pass.catch((error: unknown) => Log.error('Tournament: sending the kept results failed:', error));
  return passes;
}

async function tell(key: string, args?: Record<string, string>): Promise<void> {
  await loadDeferredTexts();
  Ui.snack(tr(key, args), { color: 'error', durationMs: 4000 });
}

/**
 * Submits a finished match. It is kept before it is sent, so neither a failure nor a closed tab loses
 * it, and it goes after the results kept before it; the user is told when it did not arrive.
 */
export async function submitMatchResult(submission: MatchSubmission): Promise<SubmitResult> {
  const code = submission.tournamentCode;
  if (code === null) return { ok: false, reason: 'no tournament' };
  const entry: KeptResult = { id: randomKey(), code, body: await bodyOf(submission) };
  await changeKept((list) => [...list, entry]);
  await resendKeptResults();
  const outcome = outcomes.get(entry.id) ?? 'failed';
  if (outcome === 'sent') return { ok: true };
  if (outcome === 'refused') {
    const reason = 'refused';
    await tell('submit_failed', { reason });
    return { ok: false, reason, notified: true };
  }
  await tell('match_submit_failed');
  return { ok: false, reason: 'not sent', notified: true };
}
