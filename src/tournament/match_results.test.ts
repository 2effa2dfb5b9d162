/*
 * Sends finished matches to a test server and follows them through success, failure and refusal. A
 * test first takes on the identity of a fixture device, then submits, and compares what the server
 * lists, what is still kept in the preferences and which messages the user saw. The tournament is
 * built anew before each test, and the server can be made to fail, vanish or hold its answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deadServerUrl, withTestServer } from '../../server/testing/api_test_util.ts';
import { buildTournament, type Device, type TournamentFixture } from '../../server/testing/tournament_test_util.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { SportType } from '../core/sport_type.ts';
import { Tournament } from '../core/tournament.ts';
import { snapshotMatchForSubmission } from '../core/tournament_submission.ts';
import { loadDeferredTexts } from '../i18n/deferred_texts.ts';
import { tr } from '../i18n/i18n.ts';
import { getPreferences } from '../platform/preferences.ts';
import { startMatch, type TestMatch } from '../scoreboard/score_change_test_util.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { resendKeptResults, submitMatchResult } from './match_results.ts';

const server = withTestServer();
let fx: TournamentFixture;
let m: TestMatch;

/** This device is `device` of the fixture, scoring `team1` against Blues in its tournament. */
function scoring(device: Device, team1: string): void {
  // Has to run before a submission, which reads the team names, tournament code and device
  // identity from this shared state. The two rounds won by the first team agree with the
  // winnerIndex 0 used by submit.
  ConfigConstants.listScoreBoard[0].teamName = team1;
  ConfigConstants.listScoreBoard[1].teamName = 'Blues';
  ConfigConstants.listScoreBoard[0].winningRound = 2;
  ConfigConstants.activeTournamentCode = fx.codeOf(device);
  DeviceToolkit._cachedInstanceId = device.id;
  DeviceToolkit._cachedDeviceSecret = device.secret;
}
/**
 * The snapshot is taken on each call, so it carries whatever scoring last set.
 */
const submit = () => submitMatchResult(snapshotMatchForSubmission({ winnerIndex: 0 }));
/**
 * Reads the stored text directly. The key is removed when the last result leaves, so a missing key
 * counts as an empty list.
 */
const kept = async (): Promise<unknown[]> =>
  JSON.parse((await getPreferences()).getString('pending_tournament_results') ?? '[]');
/** The team names of the tournament's matches this judge submitted, in the server's order of arrival. */
async function arrived(): Promise<string[]> {
  // Points back at the running server first, so the list can be read even after a test changed the
  // address.
  overrideApiServerSetting(server.url.replace('http://', ''));
  const read = await Tournament.getByCode(fx.creatorCode);
  return (read?.matches ?? [])
    .filter((x) => x.device_id === fx.judge.id)
    .sort((a, b) => a.id - b.id)
    .map((x) => x.team1_name);
}
/**
 * Two kinds of failure: a server that answers with an error, and an address where none answers.
 * Both must leave the result kept.
 */
const unreachable: [string, () => Promise<void>][] = [
  [
    'answers 503',
    async () => {
      server.behaviour.status = 503;
    },
  ],
  ['is not there', async () => overrideApiServerSetting((await deadServerUrl()).replace('http://', ''))],
];
/**
 * Undoes both kinds of failure, whichever one the test used.
 */
const serverBack = () => {
  server.behaviour.status = null;
  overrideApiServerSetting(server.url.replace('http://', ''));
};

beforeEach(async () => {
  m = startMatch(SportType.badminton);
  fx = await buildTournament(server.url, server.server.stores.db);
  // With a saved name, the submitted body takes it and does not ask for the device's own name.
  ConfigConstants.savedDisplayName = 'Court 3';
  // Loaded up front so that tr gives the expected messages their real text.
  await loadDeferredTexts();
});

describe('a finished match submitted to the tournament', () => {
  it('arrives with its names and result, and nothing is kept', async () => {
    scoring(fx.judge, 'Reds');
    expect(await submit()).toEqual({ ok: true });
    expect(await arrived()).toEqual(['Reds']);
    expect(await kept()).toEqual([]);
    expect(m.ui.snacks).toEqual([]);
  });

  it.each(unreachable)('when the server %s: kept, the user told, and sent before the next one', async (_w, down) => {
    scoring(fx.judge, 'Reds');
    await down();
    expect(await submit()).toMatchObject({ ok: false, notified: true });
    expect(m.ui.snacks.map((s) => [s.message, s.options.color])).toEqual([[tr('match_submit_failed'), 'error']]);
    expect(await kept()).toHaveLength(1);
    // The next submission adds "Greens" behind the kept "Reds" and sends both in one pass, so the
    // older result arrives first.
    serverBack();
    scoring(fx.judge, 'Greens');
    expect(await submit()).toEqual({ ok: true });
    expect(await arrived()).toEqual(['Reds', 'Greens']);
    expect(await kept()).toEqual([]);
  });

  it('a kept match goes at the next start, and goes once even when it had arrived before', async () => {
    scoring(fx.judge, 'Reds');
    server.behaviour.status = 503;
    await submit();
    serverBack();
    // As though the failed attempt had reached the server and only its answer was lost.
    const [entry] = (await kept()) as { code: string; body: Parameters<typeof Tournament.sendMatchResult>[1] }[];
    // Sends the stored body by hand, with the match id it was kept under. The entry stays in the
    // list, so the resend below repeats the same id and the server must count it once.
    expect(await Tournament.sendMatchResult(entry.code, entry.body)).toBe('sent');
    await resendKeptResults();
    expect(await arrived()).toEqual(['Reds']);
    expect(await kept()).toEqual([]);
  });

  it('is on the device already while it is on its way, so a closed tab does not lose it', async () => {
    scoring(fx.judge, 'Reds');
    const held = server.holdAnswers();
    const sent = submit();
    // Waits until the request has reached the server, so the list is read while the answer is
    // still outstanding.
    await held.requestArrived;
    expect(await kept()).toHaveLength(1);
    // Lifted before the release, so that later requests are not held as well.
    server.behaviour.hold = null;
    held.release();
    expect(await sent).toEqual({ ok: true });
    expect(await kept()).toEqual([]);
  });

  it('a refusal for good is not kept, and the user is told', async () => {
    // A viewer may not add matches: sending again would never help.
    scoring(fx.viewer, 'Reds');
    // The outcome "refused" takes the entry off the list, unlike "failed", which would keep it for
    // another pass.
    expect(await submit()).toMatchObject({ ok: false, notified: true });
    expect(await kept()).toEqual([]);
    expect(m.ui.snacks.map((s) => s.message)).toEqual([tr('submit_failed', { reason: 'refused' })]);
  });
});
