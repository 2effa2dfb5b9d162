-- Messages between a tournament's devices (to one device, or to all when to_device_id is null); the
-- newest few per tournament are kept.
CREATE TABLE tournament_messages (
  id bigserial PRIMARY KEY,
  tournament_id integer NOT NULL REFERENCES tournaments (id) ON DELETE CASCADE,
  from_device_id text NOT NULL,
  from_name text NOT NULL,
  to_device_id text,
  message text NOT NULL,
  sent_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX tournament_messages_in_order ON tournament_messages (tournament_id, id);

-- What each instance sends on the tournament's channels, announced by key and read back here: the
-- event's fields (data, JSON), the match state a live score carries (match_id, operation_id), the two
-- devices a direct message is for (to_device_id, from_device_id), and for a removal the codes that no
-- longer are in tournament_codes whose channels must still hear of it and are then emptied
-- (farewell_codes, a JSON list). Only the newest are kept: they are read within moments of their commit.
CREATE TABLE tournament_events (
  id bigserial PRIMARY KEY,
  tournament_id integer NOT NULL REFERENCES tournaments (id) ON DELETE CASCADE,
  type text NOT NULL,
  data text NOT NULL,
  match_id text,
  operation_id integer,
  to_device_id text,
  from_device_id text,
  farewell_codes text,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX tournament_events_in_order ON tournament_events (tournament_id, id);
