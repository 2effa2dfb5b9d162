-- A tournament, the device that created it (its owner), its three codes people join with (as
-- tournament_codes holds them, here so a look-up reads one row) and when it last asked every device
-- for its score.
CREATE TABLE tournaments (
  id serial PRIMARY KEY,
  name text NOT NULL,
  sport_type text NOT NULL,
  status text NOT NULL DEFAULT 'active',
  start_date text,
  end_date text,
  owner_device_id text NOT NULL REFERENCES devices (device_id),
  creator_code text,
  judge_code text,
  viewer_code text,
  scores_requested_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX tournaments_by_owner ON tournaments (owner_device_id);

-- Each device that joined a tournament, once per tournament; its role, its own code (none for a
-- creator that goes by the creator code) and its last sign of life. name_key is the name as names
-- are compared (case folded), so two devices never share a name.
CREATE TABLE tournament_participants (
  id serial PRIMARY KEY,
  tournament_id integer NOT NULL REFERENCES tournaments (id) ON DELETE CASCADE,
  device_id text NOT NULL REFERENCES devices (device_id),
  device_name text NOT NULL,
  name_key text NOT NULL,
  role text NOT NULL CHECK (role IN ('creator', 'judge', 'viewer')),
  own_code text,
  joined_at timestamptz NOT NULL DEFAULT now(),
  last_seen_at timestamptz,
  UNIQUE (tournament_id, device_id)
);
CREATE INDEX participants_by_device ON tournament_participants (device_id);

-- Every code the server issued, the one place codes are looked up and kept unique: one creator, one
-- judge and one viewer code per tournament (the codes people join with) and each judge's or viewer's
-- own code, which names that participant and grants whatever role it holds now. A removed
-- participant's own code goes with it.
CREATE TABLE tournament_codes (
  code text PRIMARY KEY,
  tournament_id integer NOT NULL REFERENCES tournaments (id) ON DELETE CASCADE,
  kind text NOT NULL CHECK (kind IN ('creator', 'judge', 'viewer', 'own')),
  participant_id integer UNIQUE REFERENCES tournament_participants (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  CHECK ((kind = 'own') = (participant_id IS NOT NULL))
);
CREATE UNIQUE INDEX codes_one_shared_per_kind ON tournament_codes (tournament_id, kind) WHERE kind <> 'own';
CREATE INDEX codes_by_tournament ON tournament_codes (tournament_id);
