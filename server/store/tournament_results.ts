/**
 * A tournament's results: the finished matches its creators and judges submit (with comments), and
 * the match each scoring device is playing now, taken from the latest state it pushed with the
 * tournament's code (the states themselves stay in the match store).
 */
import { createHash } from 'node:crypto';
import type { Db, Row } from './db.ts';
import { addEvent } from './tournament_events.ts';
import type { Participant, TournamentLimits } from './tournaments.ts';

export interface FinishedMatchInput {
  matchId: string | null;
  sportType: string | null;
  gameType: string | null;
  team1Name: string;
  team2Name: string;
  player1Name: string | null;
  player2Name: string | null;
  player3Name: string | null;
  player4Name: string | null;
  team1WinningRound: number;
  team2WinningRound: number;
  winnerIndex: number;
  gameResults: unknown[];
  setResults: unknown[] | null;
  comments: string | null;
}

export interface FinishedMatch extends Omit<FinishedMatchInput, 'comments'> {
  id: number;
  deviceId: string;
  deviceName: string;
  comments: string | null;
}

export interface LiveMatchRow {
  matchId: string;
  deviceId: string;
  deviceName: string;
  lastSeenAt: Date | null;
  /** The stored state as its readers get it (JSON text). */
  view: string;
}

export type CommentOutcome = { ok: true } | { ok: false; reason: 'not_found' | 'forbidden' | 'too_long' };

export interface TournamentResultStore {
  /** Adds a finished match; the same submission again (same device, match id and result) adds nothing. */
  add(
    by: Participant,
    match: FinishedMatchInput,
  ): Promise<{ ok: true; id: number; repeated: boolean } | { ok: false; reason: 'full' }>;
  /**
   * Comments by the match's own device replace its comments; a creator's or judge's on another
   * device's match are added below the existing ones.
   */
  comment(by: Participant, id: number, text: string, maxKept: number): Promise<CommentOutcome>;
  /** Deletes a finished match of the tournament: creators may, and the device that submitted it. */
  delete(by: Participant, id: number): Promise<{ ok: true } | { ok: false; reason: 'not_found' | 'forbidden' }>;
  /** The finished matches in the order they were submitted. */
  finished(tournamentId: number): Promise<FinishedMatch[]>;
  /** Notes that the device's match now stands at `operationId` and tells the tournament, unless a later state already did. */
  livePush(tournamentId: number, deviceId: string, matchId: string, operationId: number): Promise<void>;
  /**
   * The latest pushed state of each creator's and judge's match, in the order they joined, in the
   * tournament a member's code (the creator code or an own code) opens; null when it opens none.
   */
  liveByCode(code: string): Promise<LiveMatchRow[] | null>;
}

/** What makes two submissions the same: everything but the comments. */
function fingerprintOf(m: FinishedMatchInput): string {
  const { comments: _ignored, ...rest } = m;
  return createHash('sha256').update(JSON.stringify(rest)).digest('base64url');
}

function finishedOf(r: Row): FinishedMatch {
  return {
    id: r.id as number,
    deviceId: r.device_id as string,
    deviceName: r.device_name as string,
    matchId: r.match_id as string | null,
    sportType: r.sport_type as string | null,
    gameType: r.game_type as string | null,
    team1Name: r.team1_name as string,
    team2Name: r.team2_name as string,
    player1Name: r.player1_name as string | null,
    player2Name: r.player2_name as string | null,
    player3Name: r.player3_name as string | null,
    player4Name: r.player4_name as string | null,
    team1WinningRound: r.team1_winning_round as number,
    team2WinningRound: r.team2_winning_round as number,
    winnerIndex: r.winner_index as number,
    gameResults: JSON.parse(r.game_results as string) as unknown[],
    setResults: r.set_results === null ? null : (JSON.parse(r.set_results as string) as unknown[]),
    comments: r.comments as string | null,
  };
}

export function postgresTournamentResultStore(
  db: Db,
  limits: Pick<TournamentLimits, 'matches'>,
): TournamentResultStore {
  return {
    add(by, m) {
      const fingerprint = fingerprintOf(m);
      return db.transaction(async (tx) => {
        await tx.query('SELECT 1 FROM tournaments WHERE id = $1 FOR UPDATE', [by.tournamentId]);
        if (m.matchId !== null) {
          const same = await tx.query<{ id: number }>(
            `SELECT id FROM tournament_matches
             WHERE tournament_id = $1 AND device_id = $2 AND match_id = $3 AND fingerprint = $4`,
            [by.tournamentId, by.deviceId, m.matchId, fingerprint],
          );
          if (same[0]) return { ok: true, id: same[0].id, repeated: true } as const;
        }
        const [{ n }] = await tx.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM tournament_matches WHERE tournament_id = $1',
          [by.tournamentId],
        );
        if (n >= limits.matches) return { ok: false, reason: 'full' } as const;
        const [{ id }] = await tx.query<{ id: number }>(
          `INSERT INTO tournament_matches (tournament_id, device_id, device_name, match_id, fingerprint, sport_type,
             game_type, team1_name, team2_name, player1_name, player2_name, player3_name, player4_name,
             team1_winning_round, team2_winning_round, winner_index, game_results, set_results, comments)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19)
           RETURNING id`,
          [
            by.tournamentId,
            by.deviceId,
            by.deviceName,
            m.matchId,
            fingerprint,
            m.sportType,
            m.gameType,
            m.team1Name,
            m.team2Name,
            m.player1Name,
            m.player2Name,
            m.player3Name,
            m.player4Name,
            m.team1WinningRound,
            m.team2WinningRound,
            m.winnerIndex,
            JSON.stringify(m.gameResults),
            m.setResults === null ? null : JSON.stringify(m.setResults),
            m.comments,
          ],
        );
        await addEvent(tx, by.tournamentId, 'match_added', { matchId: id, deviceId: by.deviceId });
        return { ok: true, id, repeated: false } as const;
      });
    },

    comment(by, id, text, maxKept) {
      return db.transaction(async (tx): Promise<CommentOutcome> => {
        const rows = await tx.query<{ device_id: string; comments: string | null }>(
          'SELECT device_id, comments FROM tournament_matches WHERE id = $1 AND tournament_id = $2 FOR UPDATE',
          [id, by.tournamentId],
        );
        const row = rows[0];
        if (!row) return { ok: false, reason: 'not_found' };
        let comments: string | null;
        if (row.device_id === by.deviceId) comments = text === '' ? null : text;
        else if (by.role === 'creator' || by.role === 'judge') {
          if (text === '') return { ok: true };
          comments = row.comments ? `${row.comments}\n${text}` : text;
        } else return { ok: false, reason: 'forbidden' };
        if (comments !== null && [...comments].length > maxKept) return { ok: false, reason: 'too_long' };
        await tx.query('UPDATE tournament_matches SET comments = $2 WHERE id = $1', [id, comments]);
        return { ok: true };
      });
    },

    delete(by, id) {
      return db.transaction(async (tx) => {
        const rows = await tx.query<{ device_id: string }>(
          'SELECT device_id FROM tournament_matches WHERE id = $1 AND tournament_id = $2 FOR UPDATE',
          [id, by.tournamentId],
        );
        const row = rows[0];
        if (!row) return { ok: false, reason: 'not_found' } as const;
        if (by.role !== 'creator' && row.device_id !== by.deviceId) return { ok: false, reason: 'forbidden' } as const;
        await tx.query('DELETE FROM tournament_matches WHERE id = $1', [id]);
        await addEvent(tx, by.tournamentId, 'match_deleted', { matchId: id, deviceId: row.device_id });
        return { ok: true } as const;
      });
    },

    async finished(tournamentId) {
      const rows = await db.query('SELECT * FROM tournament_matches WHERE tournament_id = $1 ORDER BY id', [
        tournamentId,
      ]);
      return rows.map(finishedOf);
    },

    livePush(tournamentId, deviceId, matchId, operationId) {
      return db.transaction(async (tx) => {
        // Two pushes that overtake each other: the older state neither replaces the newer nor is sent after it.
        const moved = await tx.query(
          `INSERT INTO tournament_live (tournament_id, device_id, match_id, operation_id) VALUES ($1, $2, $3, $4)
           ON CONFLICT (tournament_id, device_id) DO UPDATE
             SET match_id = EXCLUDED.match_id, operation_id = EXCLUDED.operation_id, updated_at = now()
             WHERE tournament_live.match_id <> EXCLUDED.match_id OR tournament_live.operation_id < EXCLUDED.operation_id
           RETURNING 1`,
          [tournamentId, deviceId, matchId, operationId],
        );
        if (moved.length === 0) return;
        const [p] = await tx.query<{ device_name: string }>(
          'SELECT device_name FROM tournament_participants WHERE tournament_id = $1 AND device_id = $2',
          [tournamentId, deviceId],
        );
        await addEvent(
          tx,
          tournamentId,
          'live_score',
          { matchId, deviceId, deviceName: p?.device_name ?? null },
          { state: { matchId, operationId } },
        );
      });
    },

    async liveByCode(code) {
      // One query, the code's look-up with it: this is what every device asks every few seconds.
      const rows = await db.query<{
        match_id: string | null;
        device_id: string;
        device_name: string;
        last_seen_at: unknown;
        view: string;
      }>(
        `SELECT l.match_id, l.device_id, p.device_name, p.last_seen_at, s.view
         FROM tournament_codes c
         LEFT JOIN (tournament_live l
           JOIN tournament_participants p
             ON p.tournament_id = l.tournament_id AND p.device_id = l.device_id AND p.role IN ('creator', 'judge')
           JOIN match_states s ON s.match_id = l.match_id AND s.operation_id = l.operation_id)
           ON l.tournament_id = c.tournament_id
         WHERE c.code = $1 AND c.kind IN ('creator', 'own')
         ORDER BY p.id`,
        [code],
      );
      if (rows.length === 0) return null;
      return rows
        .filter((r) => r.match_id !== null)
        .map((r) => ({
          matchId: r.match_id as string,
          deviceId: r.device_id,
          deviceName: r.device_name,
          lastSeenAt: r.last_seen_at === null ? null : new Date(r.last_seen_at as string | Date),
          view: r.view,
        }));
    },
  };
}
