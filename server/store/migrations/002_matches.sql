-- A shared match: its owner, its latest operation and what the nearby search filters on.
CREATE TABLE matches (
  match_id text PRIMARY KEY,
  device_id text NOT NULL REFERENCES devices (device_id),
  operation_id integer NOT NULL,
  share_ended boolean NOT NULL DEFAULT false,
  is_sharing boolean NOT NULL DEFAULT false,
  latitude double precision,
  longitude double precision,
  tournament_code text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX matches_by_device ON matches (device_id, updated_at);
CREATE INDEX matches_by_age ON matches (updated_at);
CREATE INDEX matches_live ON matches (updated_at) WHERE is_sharing AND NOT share_ended;

-- Each stored state as the readers get it (the pushed JSON with the server's keys), kept for a
-- while so every instance reads exactly the state that was announced.
CREATE TABLE match_states (
  match_id text NOT NULL REFERENCES matches (match_id) ON DELETE CASCADE,
  operation_id integer NOT NULL,
  view text NOT NULL,
  PRIMARY KEY (match_id, operation_id)
);
