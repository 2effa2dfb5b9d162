-- A finished match a creator or judge submitted, with its comments. fingerprint tells an exact repeat
-- of a submission from a new match that happens to carry the same match id.
CREATE TABLE tournament_matches (
  id serial PRIMARY KEY,
  tournament_id integer NOT NULL REFERENCES tournaments (id) ON DELETE CASCADE,
  device_id text NOT NULL,
  device_name text NOT NULL,
  match_id text,
  fingerprint text NOT NULL,
  sport_type text,
  game_type text,
  team1_name text NOT NULL,
  team2_name text NOT NULL,
  player1_name text,
  player2_name text,
  player3_name text,
  player4_name text,
  team1_winning_round integer NOT NULL,
  team2_winning_round integer NOT NULL,
  winner_index integer NOT NULL,
  game_results text NOT NULL,
  set_results text,
  comments text,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX tournament_matches_in_order ON tournament_matches (tournament_id, id);
CREATE INDEX tournament_matches_by_device ON tournament_matches (tournament_id, device_id, match_id);

-- The latest state each scoring device pushed with this tournament's code: what the live matches list.
CREATE TABLE tournament_live (
  tournament_id integer NOT NULL REFERENCES tournaments (id) ON DELETE CASCADE,
  device_id text NOT NULL,
  match_id text NOT NULL REFERENCES matches (match_id) ON DELETE CASCADE,
  operation_id integer NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (tournament_id, device_id)
);
CREATE INDEX tournament_live_by_match ON tournament_live (match_id);
