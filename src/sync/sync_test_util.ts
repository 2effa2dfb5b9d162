/*
 * Builds an in-memory world for nearby-peer tests: one bus, the device under test on it as "self",
 * and further devices that a test drives by hand. Setting up installs fake timers, a service
 * factory and a stubbed save, and tearing down undoes them, so the two belong in a pair around a
 * test. Work on the bus moves on when settle() advances the fake clock.
 */
import { vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ScoreBoard } from '../core/score_board.ts';
import { setDeviceInfo } from '../platform/device_info.ts';
import {
  type NearbyPeerReport,
  NearbyPeerService,
  type ReceivedText,
  setNearbyServiceFactory,
} from '../platform/nearby_peer_service.ts';
import { MemoryNearbyBus } from '../platform/nearby_transports.ts';
import { NEARBY_SERVICE_TYPE } from './near_by_connection.ts';

/** The device under test is "self"; the other devices of the bus are bare services a test drives. */
export interface SyncWorld {
  bus: MemoryNearbyBus;
  others: NearbyPeerService[];
}

export function setUpSyncWorld(): SyncWorld {
  resetConfigForTests();
  vi.useFakeTimers();
  setDeviceInfo({ brand: 'Android', model: 'Pixel 7' });
  // Saving the sides becomes a no-op, so a test can change them without writing anything out.
  vi.spyOn(ConfigConstants, 'saveScoreBoardList').mockImplementation(() => {});
  const world: SyncWorld = { bus: new MemoryNearbyBus(), others: [] };
  setNearbyServiceFactory(
    () => new NearbyPeerService({ endpointId: 'self', transports: () => [world.bus.transport()] }),
  );
  return world;
}

export function tearDownSyncWorld(world: SyncWorld): void {
  for (const s of world.others) s.dispose();
  // The service under test may not have been created by the test, hence the null check. Disposal
  // comes before real timers return, while the services' clock is still the fake one.
  (ConfigConstants.nearbyPeerService as NearbyPeerService | null)?.dispose();
  setNearbyServiceFactory(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
}

export interface OtherDevice {
  service: NearbyPeerService;
  texts: ReceivedText[];
  peers(): NearbyPeerReport[];
}

/** Another device on the bus: a judge advertises under its court name, the others browse. */
export async function otherDevice(
  world: SyncWorld,
  id: string,
  name: string,
  role: 'judge' | 'viewer',
): Promise<OtherDevice> {
  const service = new NearbyPeerService({ endpointId: id, transports: () => [world.bus.transport()] });
  world.others.push(service);
  const texts: ReceivedText[] = [];
  let last: NearbyPeerReport[] = [];
  service.dataReceived.listen((t) => texts.push(t));
  // Both listeners are attached before initialize, so reports and texts from the start-up are
  // caught. A new report replaces the last one, which is why peers is a function: a plain array
  // would go stale.
  service.stateChanged.listen((r) => {
    last = r;
  });
  await service.initialize(name, NEARBY_SERVICE_TYPE, 0, () => {});
  if (role === 'judge') await service.startAdvertising();
  else await service.startBrowsing();
  await settle();
  return { service, texts, peers: () => last };
}

/** Lets the bus, the reports and the streams run. */
export async function settle(ms = 5): Promise<void> {
  // Needs the fake timers of setUpSyncWorld.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Empties the arrays in place, so code already holding them sees the new sides. The position in
 * names picks the score and becomes the team index.
 */
export function twoSides(names: [string, string] = ['Home', 'Away'], scores: [number, number] = [0, 0]): void {
  ConfigConstants.listScoreBoard.splice(0);
  ConfigConstants.listScoreBoardKey.splice(0);
  names.forEach((teamName, i) => {
    const side = new ScoreBoard({ teamName, score: scores[i], teamIndex: i, color: 0xffffffff });
    ConfigConstants.listScoreBoard.push(side);
  });
}

/** A board-list command as a judge with these sides would send it. */
export function boardListText(
  names: [string, string],
  scores: [number, number],
  sport = 'badminton',
  serving: [0 | 1, 1 | 2] = [0, 1],
): string {
  // The sides are built apart from ConfigConstants, so the sender's state can differ from that of
  // the device under test. The result is compact JSON, not the judge's eight-line layout, which
  // suits readers that parse it.
  const data = names.map((teamName, i) =>
    new ScoreBoard({ teamName, score: scores[i], teamIndex: i, color: 0xffffffff }).serialize(),
  );
  return JSON.stringify({
    command: 'sendScoreBoardList',
    data,
    sportType: sport,
    gameType: 'Doubles',
    currentServingTeamIndex: serving[0],
    currentServingPlayerIndex: serving[1],
  });
}
