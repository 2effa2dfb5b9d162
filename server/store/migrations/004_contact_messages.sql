-- What the contact form sent, kept for the makers to read.
CREATE TABLE contact_messages (
  id bigserial PRIMARY KEY,
  email text NOT NULL,
  subject text NOT NULL,
  message text NOT NULL,
  app text NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now()
);
