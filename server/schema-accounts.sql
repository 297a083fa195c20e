-- Proving a phone number, and WeChat. Applied after schema.sql on each start.

-- Image captchas; the key the client holds is kept only as its sha256.
CREATE TABLE IF NOT EXISTS captcha (
  key_hash   TEXT    PRIMARY KEY,
  answer     TEXT    NOT NULL,  -- upper case
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS captcha_by_expiry ON captcha(expires_at);

-- Each captcha's answer as a tester reads it (the server log has it too), with the
-- sha256 of the key the client holds; never sent to the client. The limit per
-- address counts these rows; they go after a day.
CREATE TABLE IF NOT EXISTS captcha_outbox (
  id          INTEGER PRIMARY KEY,
  key_hash    TEXT    NOT NULL,
  answer      TEXT    NOT NULL,
  address     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS captcha_outbox_by_key ON captcha_outbox(key_hash);
CREATE INDEX IF NOT EXISTS captcha_outbox_by_address ON captcha_outbox(address, created_at);
CREATE INDEX IF NOT EXISTS captcha_outbox_by_time ON captcha_outbox(created_at);

-- What the demo "sent" by SMS. Nothing leaves the machine: a person running the
-- demo reads the codes here or in the server log. The rate limits count these rows.
CREATE TABLE IF NOT EXISTS sms_outbox (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  purpose    INTEGER NOT NULL,  -- the `type` of the request: 0 login/reset/binding, 1 registration/phone change
  code       TEXT    NOT NULL,
  text       TEXT    NOT NULL,
  address    TEXT    NOT NULL,  -- the client address that asked
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_by_mobile ON sms_outbox(mobile, created_at);
CREATE INDEX IF NOT EXISTS sms_outbox_by_address ON sms_outbox(address, created_at);

-- The code each number may use for each purpose: only the latest send counts.
CREATE TABLE IF NOT EXISTS sms_code (
  mobile     TEXT    NOT NULL,
  purpose    INTEGER NOT NULL,
  code       TEXT    NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, purpose)
);

-- The WeChat account a learner logs in with; one each way.
CREATE TABLE IF NOT EXISTS wechat_binding (
  openid     TEXT    PRIMARY KEY,
  learner_id INTEGER NOT NULL UNIQUE REFERENCES learner(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

-- Single-use tickets, kept as their sha256: `oauth` is what the WeChat stand-in
-- hands the client for one login, `binding` what /applogin hands back for a
-- WeChat account that still needs a phone number.
CREATE TABLE IF NOT EXISTS wechat_ticket (
  ticket_hash TEXT    PRIMARY KEY,
  kind        TEXT    NOT NULL CHECK (kind IN ('oauth', 'binding')),
  openid      TEXT    NOT NULL,
  expires_at  INTEGER NOT NULL
);
