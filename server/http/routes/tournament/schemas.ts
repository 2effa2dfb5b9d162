/** The pieces the tournament routes' schemas share: paths, device ids and the records they answer with. */
import { type Static, Type } from '@sinclair/typebox';
import { DEVICE_ID_PATTERN } from '../../route.ts';
import { Nullable } from '../../schemas/common.ts';

/** Letters and digits only, so a code never reaches another route; compared in capitals. */
export const CODE_PATTERN = '^[A-Za-z0-9]{1,40}$';
export const RECORD_ID_PATTERN = '^[0-9]{1,9}$';

export const DeviceId = Type.String({ pattern: DEVICE_ID_PATTERN });
export const CodeParams = Type.Object({ code: Type.String({ pattern: CODE_PATTERN }) });
export type CodeParams = Static<typeof CodeParams>;
export const DeviceQuery = Type.Object({ deviceId: DeviceId }, { additionalProperties: false });
export const DeviceBody = Type.Object({ deviceId: DeviceId }, { additionalProperties: false });

/**
 * A tournament as one device sees it: "tournament_code" is that device's own code; the judge and
 * viewer codes and the owner's device id are there for creators only.
 */
export const TournamentRecord = Type.Object({
  tournament_code: Type.String(),
  name: Type.String(),
  sport_type: Type.String(),
  status: Type.String(),
  start_date: Nullable(Type.String()),
  end_date: Nullable(Type.String()),
  judge_code: Type.Optional(Type.String()),
  viewer_code: Type.Optional(Type.String()),
  device_id: Type.Optional(Type.String()),
});
export type TournamentRecord = Static<typeof TournamentRecord>;

export const ParticipantRecord = Type.Object({
  id: Type.Integer(),
  device_id: Type.String(),
  device_name: Type.String(),
  role: Type.String(),
  /** The last heartbeat by the server's clock, ISO 8601. */
  last_seen_at: Nullable(Type.String()),
});
export type ParticipantRecord = Static<typeof ParticipantRecord>;

export const CreatorRecord = Type.Object({ device_id: Type.String(), device_name: Type.String() });
export type CreatorRecord = Static<typeof CreatorRecord>;
