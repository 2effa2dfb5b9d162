/**
 * Opens the database the settings name, brings its schema up to date and hands out one store per
 * kind of data. Without a PostgreSQL address it is the embedded store on the data directory.
 */
import { mkdirSync } from 'node:fs';
import { type ContactStore, DEFAULT_CONTACT_KEEP, postgresContactStore } from './contact.ts';
import { type Db, openPglite, openPostgres } from './db.ts';
import { type DeviceStore, postgresDeviceStore } from './devices.ts';
import { DEFAULT_IMAGE_LIMITS, type ImageLimits, type ImageStore, postgresImageStore } from './images.ts';
import { DEFAULT_MATCH_LIMITS, type MatchLimits, type MatchStore, postgresMatchStore } from './matches.ts';
import { migrate } from './migrate.ts';
import { postgresTournamentEventStore, type TournamentEventStore } from './tournament_events.ts';
import { postgresTournamentResultStore, type TournamentResultStore } from './tournament_results.ts';
import {
  DEFAULT_TOURNAMENT_LIMITS,
  postgresTournamentStore,
  type TournamentLimits,
  type TournamentStore,
} from './tournaments.ts';

export interface Stores {
  db: Db;
  devices: DeviceStore;
  matches: MatchStore;
  images: ImageStore;
  contact: ContactStore;
  tournaments: TournamentStore;
  tournamentResults: TournamentResultStore;
  tournamentEvents: TournamentEventStore;
}

export interface StoreLimits {
  matches?: Partial<MatchLimits>;
  images?: Partial<ImageLimits>;
  contactKeep?: number;
  tournaments?: Partial<TournamentLimits>;
}

export type DatabaseChoice =
  | { kind: 'postgres'; url: string }
  | { kind: 'pglite'; dataDir: string }
  /** In memory, for tests; `template` is a dump of a migrated store to start from. */
  | { kind: 'pglite-memory'; template?: Blob };

export async function openDatabase(choice: DatabaseChoice): Promise<Db> {
  if (choice.kind === 'postgres') return openPostgres(choice.url);
  if (choice.kind === 'pglite') {
    mkdirSync(choice.dataDir, { recursive: true });
    return openPglite(choice.dataDir);
  }
  return openPglite(null, choice.template);
}

/** The stores over an open database whose schema `migrate` has brought up to date. */
export function storesOn(db: Db, limits: StoreLimits = {}): Stores {
  const tournamentLimits = { ...DEFAULT_TOURNAMENT_LIMITS, ...limits.tournaments };
  return {
    db,
    devices: postgresDeviceStore(db),
    matches: postgresMatchStore(db, { ...DEFAULT_MATCH_LIMITS, ...limits.matches }),
    images: postgresImageStore(db, { ...DEFAULT_IMAGE_LIMITS, ...limits.images }),
    contact: postgresContactStore(db, limits.contactKeep ?? DEFAULT_CONTACT_KEEP),
    tournaments: postgresTournamentStore(db, tournamentLimits),
    tournamentResults: postgresTournamentResultStore(db, tournamentLimits),
    tournamentEvents: postgresTournamentEventStore(db),
  };
}

export async function openStores(choice: DatabaseChoice, limits: StoreLimits = {}): Promise<Stores> {
  const db = await openDatabase(choice);
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
  return storesOn(db, limits);
}
