-- Each device id is bound to the hash of the secret it first came with; the secret itself is never kept.
CREATE TABLE devices (
  device_id text PRIMARY KEY,
  secret_hash bytea NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
