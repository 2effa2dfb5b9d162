/*
 * Runs one suite of store tests against each back end, then tests migrations and a restart on the
 * embedded store alone. Within the shared suite the tests use one database opened with tiny
 * limits, and nothing is cleaned between them. They stay apart by using their own device, match
 * and uploader ids, so a new test needs fresh ids too. Rows left by earlier tests are still there
 * for later ones, which is why some checks look for an entry and others compare a whole list.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { available, BACK_ENDS } from '../testing/back_ends.ts';
import { asBuffer, openPglite } from './db.ts';
import { secretHash } from './devices.ts';
import { migrate, readMigrations } from './migrate.ts';
import { openDatabase, openStores, type Stores, storesOn } from './stores.ts';

describe.each(BACK_ENDS)('the stores on $name', (backEnd) => {
  let stores: Stores;
  let drop: () => Promise<void>;
  // Needed while the tests are being collected, because `it.runIf` takes it before a hook has run.
  // The hooks check it too, so a skipped back end is neither opened nor closed.
  const run = available(backEnd);

  beforeAll(async () => {
    if (!run) return;
    const opened = await backEnd.open();
    drop = opened.drop;
    // Limits small enough to hit with a handful of rows: a device's third match, a match's fourth
    // state, an uploader's ninth byte, the third contact message.
    stores = await openStores(opened.database, {
      matches: { perDevice: 2, keepStates: 3 },
      images: { totalBytes: 10, perUploaderBytes: 8 },
      contactKeep: 2,
    });
  });
  afterAll(async () => {
    if (!run) return;
    await stores.db.close();
    await drop();
  });

  const state = (matchId: string, deviceId: string, extra: Record<string, unknown> = {}) => ({
    matchId,
    deviceId,
    ...extra,
  });
  // The secret is derived from the id, so binding the same id again proves the same pair.
  const bind = (deviceId: string) => stores.devices.check(deviceId, `secret-of-${deviceId}-0123456789`);

  it.runIf(run)('records every migration once, and applies none twice', async () => {
    const rows = await stores.db.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
    expect(rows.map((r) => r.version)).toEqual(readMigrations().map((m) => m.version));
    // Every version is already recorded, so the loop skips them all and returns no names.
    expect(await migrate(stores.db)).toEqual([]);
  });

  it.runIf(run)('binds a device id to its first secret and refuses any other after', async () => {
    expect(await stores.devices.check('d-bind', 'first-secret-0123456789ab')).toBe('ok');
    // The first call put the hash in the store's memory, so this call and the wrong secret after
    // it are decided without a query.
    expect(await stores.devices.check('d-bind', 'first-secret-0123456789ab')).toBe('ok');
    expect(await stores.devices.check('d-bind', 'other-secret-0123456789ab')).toBe('wrong_secret');
    // Another instance over the same database, with nothing in memory, holds to the same binding.
    const other = storesOn(stores.db);
    // With an empty memory the INSERT meets the existing row and does nothing; the SELECT then
    // returns the first secret's hash, which differs.
    expect(await other.devices.check('d-bind', 'other-secret-0123456789ab')).toBe('wrong_secret');
    // Only a hash of the secret is kept.
    const [row] = await stores.db.query<{ secret_hash: unknown }>(
      'SELECT secret_hash FROM devices WHERE device_id = $1',
      ['d-bind'],
    );
    expect(asBuffer(row.secret_hash)).toEqual(secretHash('first-secret-0123456789ab'));
    expect(asBuffer(row.secret_hash).includes(Buffer.from('first-secret'))).toBe(false);
  });

  it.runIf(run)("numbers each match's states, keeps them to their device, and keeps only the latest few", async () => {
    await bind('d-a');
    await bind('d-b');
    const views: string[] = [];
    for (let n = 1; n <= 5; n++) {
      const out = await stores.matches.store('d-a', state('m-a', 'd-a', { team1Score: n }));
      expect(out).toMatchObject({ ok: true, operationId: n });
      if (out.ok) views.push(out.view);
    }
    expect(await stores.matches.store('d-b', state('m-a', 'd-b', { team1Score: 99 }))).toEqual({
      ok: false,
      reason: 'not_owner',
    });
    // The refused push threw before an operation id was taken, so the match still stands at 5 with
    // d-a's score.
    const latest = await stores.matches.latest('m-a');
    expect(latest).toMatchObject({ deviceId: 'd-a', operationId: 5 });
    expect(JSON.parse(latest?.view ?? '{}')).toMatchObject({ team1Score: 5, isShareActive: true, shareEnded: false });
    // With `keepStates` 3, the fifth push deletes operation ids up to 5 - 3 = 2, so five are asked
    // for and three remain.
    expect((await stores.matches.statesBetween('m-a', 0, 5)).map((s) => s.operationId)).toEqual([3, 4, 5]);
    // The lower bound is exclusive: (3, 5] is operations 4 and 5, at indexes 3 and 4 of `views`. A
    // span of two also misses the in-memory shortcut for a single state, so this compares the
    // rows.
    expect((await stores.matches.statesBetween('m-a', 3, 5)).map((s) => s.view)).toEqual(views.slice(3));
  });

  it.runIf(run)('ends a share only for its device, and stores the end as the next state', async () => {
    await bind('d-e');
    await stores.matches.store('d-e', state('m-e', 'd-e', { isSharing: true, team1Score: 3 }));
    expect(await stores.matches.endShare('m-e', 'd-x')).toEqual({ ok: false, reason: 'not_owner' });
    // A missing match is reported before ownership is looked at, hence a different reason than
    // above.
    expect(await stores.matches.endShare('m-none', 'd-e')).toEqual({ ok: false, reason: 'not_found' });
    // The refused attempt by d-x used up no number, so the end becomes operation 2.
    const ended = await stores.matches.endShare('m-e', 'd-e');
    expect(ended).toMatchObject({ ok: true, operationId: 2 });
    // The score comes from the previous view, which `endShare` parses and stores again; the
    // server's own keys are dropped from it and written anew.
    expect(JSON.parse((await stores.matches.latest('m-e'))?.view ?? '{}')).toMatchObject({
      team1Score: 3,
      shareEnded: true,
      isShareActive: false,
    });
  });

  it.runIf(run)("makes room with a device's ended match, never with a live one", async () => {
    await bind('d-c');
    await stores.matches.store('d-c', state('m-c1', 'd-c', { isSharing: true }));
    await stores.matches.store('d-c', state('m-c2', 'd-c', { isSharing: true }));
    // Both live: a third is refused and nothing of it is kept.
    expect(await stores.matches.store('d-c', state('m-c3', 'd-c'))).toEqual({ ok: false, reason: 'device_full' });
    // The count includes the new row: 3 matches against `perDevice` 2 means one must go, and none
    // is ended or idle. The refusal rolls back the transaction, and the inserted row with it.
    expect(await stores.matches.latest('m-c3')).toBeNull();
    await stores.matches.endShare('m-c1', 'd-c');
    // Now the ended m-c1 can be deleted for the one place needed. `isSharing` plays no part in
    // this choice; only an ended share or a long silence makes a match evictable.
    expect(await stores.matches.store('d-c', state('m-c3', 'd-c'))).toMatchObject({ ok: true });
    expect(await stores.matches.latest('m-c1')).toBeNull();
    expect(await stores.matches.latest('m-c2')).not.toBeNull();
  });

  it.runIf(run)('lists live shared matches, inside a box when one is given', async () => {
    await bind('d-n1');
    await bind('d-n2');
    await stores.matches.store('d-n1', state('m-near', 'd-n1', { isSharing: true, latitude: 52.5, longitude: 13.4 }));
    await stores.matches.store('d-n2', state('m-far', 'd-n2', { isSharing: true, latitude: 48.8, longitude: 2.3 }));
    // Without `isSharing` the match is stored as not shared, so `live` leaves it out even though
    // its share has not ended.
    await stores.matches.store('d-n2', state('m-private', 'd-n2'));
    const box = { minLat: 52, maxLat: 53, minLng: 13, maxLng: 14 };
    const near = await stores.matches.live({ matchId: null, box, limit: 50 });
    // Not an exact list: a shared match without a position, such as m-c2 from the test before, is
    // listed for any box.
    expect(near.map((m) => m.matchId)).toContain('m-near');
    expect(near.map((m) => m.matchId)).not.toContain('m-far');
    const all = (await stores.matches.live({ matchId: null, box: null, limit: 50 })).map((m) => m.matchId);
    expect(all).toEqual(expect.arrayContaining(['m-near', 'm-far']));
    expect(all).not.toContain('m-private');
    expect((await stores.matches.live({ matchId: 'm-far', box: null, limit: 50 })).map((m) => m.matchId)).toEqual([
      'm-far',
    ]);
  });

  it.runIf(run)(
    'forgets matches a week quiet, and keeps the total within its bound by the oldest ended ones',
    async () => {
      await bind('d-old');
      for (const id of ['m-old', 'm-ended-1', 'm-ended-2']) await stores.matches.store('d-old', state(id, 'd-old'));
      // Set by hand because every push writes the current time. Eight days is past the default
      // `forgetMs` of seven, so age alone removes this match, ended or not.
      await stores.db.query("UPDATE matches SET updated_at = now() - interval '8 days' WHERE match_id = 'm-old'");
      await stores.matches.endShare('m-ended-1', 'd-old');
      await stores.matches.endShare('m-ended-2', 'd-old');
      // A second set of stores on the same database, differing in its bound. With `total` 1 the
      // DELETE may take all rows but one, which covers every ended match as long as a live one
      // exists.
      const bounded = storesOn(stores.db, { matches: { total: 1 } });
      // Reads `share_ended` alone, so the backdated m-old is still in this list and has to be
      // filtered out of the comparison below.
      const liveBefore = await stores.db.query<{ match_id: string }>(
        'SELECT match_id FROM matches WHERE NOT share_ended ORDER BY match_id',
      );
      await bounded.matches.prune();
      expect(await stores.matches.latest('m-old')).toBeNull();
      const left = await stores.db.query<{ match_id: string }>('SELECT match_id FROM matches ORDER BY match_id');
      // Every live match stays, however far over the bound; the ended ones go.
      expect(left.map((r) => r.match_id)).toEqual(liveBefore.map((r) => r.match_id).filter((id) => id !== 'm-old'));
    },
  );

  it.runIf(run)('keeps pictures within their bounds and the newest contact messages', async () => {
    expect(
      await stores.images.put({ name: 'team_a', contentType: 'image/png', bytes: new Uint8Array(4), uploader: 'u1' }),
    ).toBe('ok');
    // 4 bytes held plus 5 new make 9, over the uploader's 8, so this is refused before its INSERT.
    expect(
      await stores.images.put({ name: 'team_b', contentType: 'image/png', bytes: new Uint8Array(5), uploader: 'u1' }),
    ).toBe('uploader_full');
    // Exactly 8 bytes is still allowed, since only a sum above the limit is refused.
    expect(
      await stores.images.put({ name: 'team_c', contentType: 'image/png', bytes: new Uint8Array(8), uploader: 'u2' }),
    ).toBe('ok');
    // Pushed out by the total, not by its own uploader: summed from the newest, team_c reaches 8
    // and team_a 12, over the 10 allowed.
    expect(await stores.images.get('team_a')).toBeNull();
    expect(await stores.images.get('team_b')).toBeNull();
    expect((await stores.images.get('team_c'))?.bytes).toEqual(Buffer.alloc(8));
    for (const n of [1, 2, 3]) await stores.contact.add({ email: `${n}@x.y`, subject: '', message: '', app: '' });
    // An exact list, so no other test in this suite may add contact messages.
    expect((await stores.contact.list()).map((m) => m.email)).toEqual(['2@x.y', '3@x.y']);
  });
});

describe('the migrations', () => {
  it('apply in order inside one transaction: a failing one leaves nothing of the others', {
    timeout: 30_000,
  }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'migrations-'));
    try {
      writeFileSync(join(dir, '001_one.sql'), 'CREATE TABLE one (a int);');
      writeFileSync(join(dir, '002_two.sql'), 'CREATE TABLE two (b int);');
      writeFileSync(join(dir, '003_broken.sql'), 'CREATE TABLE three (c nonsense_type);');
      const db = await openPglite(null);
      await expect(migrate(db, readMigrations(dir))).rejects.toThrow();
      const tables = await db.query<{ t: string }>(
        "SELECT table_name AS t FROM information_schema.tables WHERE table_schema = 'public'",
      );
      // Empty means that even schema_migrations is gone, as it is created in the same transaction
      // as the migrations.
      expect(tables).toEqual([]);
      rmSync(join(dir, '003_broken.sql'));
      // Both names come back, which shows that the failed run recorded neither of them and left
      // the database usable.
      expect(await migrate(db, readMigrations(dir))).toEqual(['001_one.sql', '002_two.sql']);
      await db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A new data directory takes the embedded store a few seconds to lay out.
  it('keeps the embedded store on its data directory across a restart', { timeout: 30_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pglite-'));
    try {
      const first = await openStores({ kind: 'pglite', dataDir: dir });
      await first.devices.check('d-keep', 'kept-secret-0123456789abcd');
      await first.contact.add({ email: 'kept@x.y', subject: 's', message: 'm', app: 'a' });
      // One handle at a time holds the directory, so each is closed before the next one opens it.
      await first.db.close();
      const again = await openStores({ kind: 'pglite', dataDir: dir });
      expect(await again.contact.list()).toEqual([{ email: 'kept@x.y', subject: 's', message: 'm', app: 'a' }]);
      // Asked with a wrong secret on purpose: had the binding been lost, the right one would
      // simply be bound again and answer 'ok'.
      expect(await again.devices.check('d-keep', 'wrong-secret-0123456789abc')).toBe('wrong_secret');
      await again.db.close();
      const raw = await openDatabase({ kind: 'pglite', dataDir: dir });
      // After two full opens there is still one row for each migration.
      expect((await raw.query('SELECT version FROM schema_migrations')).length).toBe(readMigrations().length);
      await raw.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
