/*
 * Runs the tournament stores against a real database for each entry of BACK_ENDS, then checks over
 * HTTP that a data directory outlives its server. The tests of the first suite share one opened
 * set of stores, so each makes its own devices and tournament and counts only that tournament's
 * rows. Races are made by starting several calls under one Promise.all and checking both the
 * outcomes and what was stored. The restart suite runs two servers one after the other on the same
 * directory and compares their answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { available, BACK_ENDS } from '../testing/back_ends.ts';
import { newDevice } from '../testing/http_test_util.ts';
import { startTestServers } from '../testing/test_servers.ts';
import { buildTournament, call, matchResult } from '../testing/tournament_test_util.ts';
import { openStores, type Stores } from './stores.ts';
import type { CodeHit, DeviceName } from './tournaments.ts';

const named = (name: string): DeviceName => ({ name, key: name.toLowerCase() });

describe.each(BACK_ENDS)('the tournament stores on $name', (backEnd) => {
  let stores: Stores;
  let drop: () => Promise<void>;
  // When this is false the hooks return early and `it.runIf` skips the tests, so `stores` and
  // `drop` stay unassigned; a new test here needs the same guard.
  const run = available(backEnd);
  // Shared by the whole suite and never reset, so no two tests get the same device id.
  let n = 0;

  beforeAll(async () => {
    if (!run) return;
    const opened = await backEnd.open();
    drop = opened.drop;
    // Only `messagesKept` is overridden; `storesOn` spreads it over the defaults. The message test
    // at the end depends on the 3.
    stores = await openStores(opened.database, { tournaments: { messagesKept: 3 } });
  }, 30_000);
  afterAll(async () => {
    if (!run) return;
    await stores.db.close();
    await drop();
  });

  async function device(): Promise<string> {
    const id = `d-${backEnd.name}-${++n}`;
    await stores.devices.check(id, `secret-of-${id}-0123456789`);
    return id;
  }
  async function tournament() {
    const owner = await device();
    const made = await stores.tournaments.create({
      ownerDeviceId: owner,
      ownerName: named('Owner'),
      name: 'Cup',
      sportType: 'tennis',
      startDate: null,
      endDate: null,
    });
    if (!made.ok) throw new Error('not created');
    // `lookup` gives null for an unknown code and the cast hides that, so pass only codes that
    // still open something.
    const hit = async (code: string) => (await stores.tournaments.lookup(code)) as CodeHit;
    return { owner, t: made.tournament, hit };
  }
  // Ids rise as events are written, so this is the order of writing, capped at the 200 rows
  // `addEvent` leaves.
  const eventTypes = async (tournamentId: number) =>
    (
      await stores.db.query<{ type: string }>(
        'SELECT type FROM tournament_events WHERE tournament_id = $1 ORDER BY id',
        [tournamentId],
      )
    ).map((r) => r.type);

  it.runIf(run)(
    'joins racing for the last creator places, or for one name, let exactly as many in as may',
    async () => {
      const { t, hit } = await tournament();
      const creatorHit = await hit(t.creatorCode);
      // The devices exist before the race starts, so only the joins compete.
      const racers = await Promise.all(Array.from({ length: 6 }, () => device()));
      const creators = await Promise.all(racers.map((d, i) => stores.tournaments.join(creatorHit, d, named(`C${i}`))));
      // The owner already holds one of three creator places: of six racers two get in and four are
      // refused.
      expect(creators.filter((o) => o.ok)).toHaveLength(2);
      expect(creators.filter((o) => !o.ok).map((o) => !o.ok && o.reason)).toEqual(Array(4).fill('max_creators'));

      const judgeHit = await hit(t.judgeCode);
      const sameName = await Promise.all(
        (await Promise.all(Array.from({ length: 4 }, () => device()))).map((d) =>
          stores.tournaments.join(judgeHit, d, named('Twin')),
        ),
      );
      expect(sameName.filter((o) => o.ok)).toHaveLength(1);
      const names = (await stores.tournaments.participants(t.id)).map((p) => p.deviceName);
      expect(names.filter((x) => x === 'Twin')).toHaveLength(1);
    },
  );

  it.runIf(run)(
    'promotions racing for the last creator place: one wins, and one role change is announced',
    async () => {
      const { owner, t, hit } = await tournament();
      const judgeHit = await hit(t.judgeCode);
      const ids: number[] = [];
      for (const name of ['J1', 'J2', 'J3', 'J4']) {
        const joined = await stores.tournaments.join(judgeHit, await device(), named(name));
        // Each join is awaited in turn, so `ids[0]` is J1 and the rest follow in order.
        if (joined.ok) ids.push(joined.participant.id);
      }
      // Takes the second creator place, which leaves one for the three promotions that race next.
      await stores.tournaments.changeRole(t.id, owner, ids[0], 'creator');
      const race = await Promise.all(
        ids.slice(1).map((id) => stores.tournaments.changeRole(t.id, owner, id, 'creator')),
      );
      expect(race.filter((o) => o.ok)).toHaveLength(1);
      expect((await stores.tournaments.creators(t.id)).map((c) => c.deviceId)[0]).toBe(owner);
      expect((await stores.tournaments.creators(t.id)).length).toBe(3);
      // One event for J1 and one for the winner of the race; a refused promotion must leave none.
      expect(await eventTypes(t.id)).toEqual(['role_changed', 'role_changed']);
    },
  );

  it.runIf(run)('a code regenerated while a join waits opens nothing for it', async () => {
    const { owner, t, hit } = await tournament();
    // The hit is taken before the code changes and used after, as by a join that had looked the
    // code up and then had to wait.
    const stale = await hit(t.viewerCode);
    await stores.tournaments.regenerate(t.id, owner, 'viewer');
    expect(await stores.tournaments.join(stale, await device(), named('Late'))).toEqual({ ok: false, reason: 'gone' });
    expect(await stores.tournaments.lookup(t.viewerCode)).toBeNull();
  });

  it.runIf(run)('a live score older than the one told already is not told again, nor kept', async () => {
    const { owner, t } = await tournament();
    await stores.matches.store(owner, { matchId: 'lm', deviceId: owner, team1Score: 1 });
    await stores.matches.store(owner, { matchId: 'lm', deviceId: owner, team1Score: 2 });
    await stores.tournamentResults.livePush(t.id, owner, 'lm', 2);
    // Same match, and 2 < 1 is false, so the upsert returns no row and `livePush` stops before
    // `addEvent`.
    await stores.tournamentResults.livePush(t.id, owner, 'lm', 1);
    const live = await stores.tournamentResults.liveByCode(t.creatorCode);
    expect(live?.map((m) => JSON.parse(m.view).team1Score)).toEqual([2]);
    // The judge code is neither a creator code nor a participant's own code, so the answer is
    // null, not an empty list.
    expect(await stores.tournamentResults.liveByCode(t.judgeCode)).toBeNull();
    expect(await eventTypes(t.id)).toEqual(['live_score']);
    // No event has this upper id, so the exemption for the last one doesn't apply: the event comes
    // back because it is less than a minute old.
    const [event] = await stores.tournamentEvents.between(t.id, 0, Number.MAX_SAFE_INTEGER);
    // `matchData` is not in the stored event; `between` splices in the view of the state with the
    // same match and operation id.
    expect(JSON.parse(event.data)).toMatchObject({ type: 'live_score', matchId: 'lm', matchData: { team1Score: 2 } });
  });

  it.runIf(run)('keeps the newest messages of a tournament, and the newest events', async () => {
    const { owner, t } = await tournament();
    const from = await stores.tournaments.participant(t.id, owner);
    if (!from) throw new Error('no owner');
    for (let i = 0; i < 205; i++) await stores.tournaments.sendMessage(from, null, `m${i}`);
    const kept = await stores.db.query<{ message: string }>(
      'SELECT message FROM tournament_messages WHERE tournament_id = $1 ORDER BY id',
      [t.id],
    );
    expect(kept.map((m) => m.message)).toEqual(['m202', 'm203', 'm204']);
    // `addEvent` deletes ids below the one at OFFSET 199, the 200th newest, so the rows stop at
    // 200 after 205 sends.
    expect((await eventTypes(t.id)).length).toBe(200);
  });
});

describe('a restart', { timeout: 30_000 }, () => {
  // A new data directory takes the embedded store a few seconds to lay out.
  it('keeps a tournament, its participants, finished matches with comments and messages', {
    timeout: 60_000,
  }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tournament-restart-'));
    try {
      // `as const` keeps `kind` a literal, as `DatabaseChoice` requires.
      const database = { kind: 'pglite', dataDir } as const;
      const first = await startTestServers({ database });
      const fx = await buildTournament(first.api.url, first.stores.db);
      const at = (s: { api: { url: string } }) => s.api.url;
      await call(at(first), 'PUT', `/tournament/${fx.creatorCode}/match/${fx.otherMatchId}/comments`, {
        device: fx.owner,
        body: { deviceId: fx.owner.id, comments: 'Checked' },
      });
      await call(at(first), 'POST', `/tournament/${fx.codeOf(fx.judge)}/message`, {
        device: fx.judge,
        body: { deviceId: fx.judge.id, toDeviceId: fx.owner.id, message: 'Court 2 is free' },
      });
      const read = async (url: string) => ({
        tournament: (await call(url, 'GET', `/tournament/${fx.creatorCode}`)).body,
        participants: (
          await call(url, 'GET', `/tournament/${fx.creatorCode}/participants?deviceId=${fx.owner.id}`, {
            device: fx.owner,
          })
        ).body,
        judgeRole: (
          await call(url, 'GET', `/tournament/${fx.codeOf(fx.judge)}/my-role?deviceId=${fx.judge.id}`, {
            device: fx.judge,
          })
        ).body,
      });
      const before = await read(at(first));
      // The first server must let go of the directory before the second opens it.
      await first.close();

      const second = await startTestServers({ database });
      try {
        expect(await read(at(second))).toEqual(before);
        // Two equally empty or failed answers would also compare equal, so these lines check that
        // the first reading held real data.
        expect(before.tournament.matches[0].comments).toBe('Checked');
        expect(before.judgeRole.role).toBe('judge');
        // Read from the table because `read` doesn't cover messages.
        const messages = await second.stores.db.query('SELECT from_name, message FROM tournament_messages');
        expect(messages).toEqual([{ from_name: 'Judge', message: 'Court 2 is free' }]);
        // The devices are the same devices: a secret other than the bound one still proves nothing.
        const forged = newDevice(fx.owner.id);
        expect(
          (
            await call(at(second), 'POST', `/tournament/${fx.creatorCode}/match`, {
              device: forged,
              body: matchResult(forged),
            })
          ).status,
        ).toBe(403);
      } finally {
        // Closes the server before the outer `finally` removes the directory under it, even when
        // an expectation fails.
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
