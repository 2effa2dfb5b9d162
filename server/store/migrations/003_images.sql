-- Uploaded pictures live in the database, so every instance serves every picture.
CREATE TABLE images (
  name text PRIMARY KEY,
  content_type text NOT NULL,
  bytes bytea NOT NULL,
  size integer NOT NULL,
  uploader text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX images_by_age ON images (created_at);
CREATE INDEX images_by_uploader ON images (uploader);
