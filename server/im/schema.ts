/** Tables of the local IM service, in the platform's SQLite database (all prefixed "im_"). */
import type Database from 'better-sqlite3'

/**
 * Can be run on a new or an existing database, as every step leaves alone what is already there.
 * The order counts: tables first, then the columns older tables may lack, then the index that
 * needs one of those columns.
 */
export function ensureImSchema(db: Database.Database): void {
  // `IF NOT EXISTS` skips a table that exists even when its columns differ from those listed here.
  // A column added to this text therefore reaches existing databases only through an `addColumn`
  // call below.
  db.exec(`
    -- origin: 'platform' for the accounts the platform made for its doctors and patients (they sign
    -- in with a platform token only, their password_hash is empty), 'open' for open registration.
    CREATE TABLE IF NOT EXISTS im_users (
      username TEXT PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL,
      modified INTEGER NOT NULL,
      origin TEXT NOT NULL DEFAULT 'platform' CHECK (origin IN ('platform', 'open'))
    );
    -- One row per receiver: a group message is copied to each member, with the same server id.
    -- delivered: the receiver acknowledged the message; until then it is delivered again at each login.
    CREATE TABLE IF NOT EXISTS im_messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL,
      local_id TEXT NOT NULL,
      from_user TEXT NOT NULL,
      to_user TEXT NOT NULL,
      receiver TEXT NOT NULL,
      chat_type TEXT NOT NULL,
      type TEXT NOT NULL,
      payload TEXT NOT NULL,
      time INTEGER NOT NULL,
      delivered INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS im_messages_pending ON im_messages (receiver, delivered, time, seq);
    CREATE INDEX IF NOT EXISTS im_messages_from ON im_messages (from_user, seq);
    -- Acknowledgements name a receiver's messages by server id.
    CREATE INDEX IF NOT EXISTS im_messages_receiver_id ON im_messages (receiver, id);
    -- The server id each sender's local id was given: a message sent again under its local id (a
    -- resend after the answer to the first try was lost) is answered with that id, not stored again.
    CREATE TABLE IF NOT EXISTS im_local_ids (
      sender TEXT NOT NULL,
      local_id TEXT NOT NULL,
      id TEXT NOT NULL,
      PRIMARY KEY (sender, local_id)
    );
    CREATE TABLE IF NOT EXISTS im_roster (
      owner TEXT NOT NULL,
      peer TEXT NOT NULL,
      PRIMARY KEY (owner, peer)
    );
    CREATE TABLE IF NOT EXISTS im_groups (
      groupid TEXT PRIMARY KEY,
      groupname TEXT NOT NULL,
      owner TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS im_group_members (
      groupid TEXT NOT NULL REFERENCES im_groups (groupid) ON DELETE CASCADE,
      username TEXT NOT NULL,
      PRIMARY KEY (groupid, username)
    );
    CREATE INDEX IF NOT EXISTS im_group_members_user ON im_group_members (username);
    -- Tokens are kept only as their SHA-256 digest. session: the digest of the platform session a
    -- user token was handed out under; the token ends with that session.
    CREATE TABLE IF NOT EXISTS im_tokens (
      token_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('app', 'user')),
      username TEXT,
      expires INTEGER NOT NULL,
      session TEXT
    );
    CREATE INDEX IF NOT EXISTS im_tokens_expires ON im_tokens (expires);
    CREATE TABLE IF NOT EXISTS im_chatfiles (
      uuid TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      share_secret TEXT NOT NULL,
      created INTEGER NOT NULL
    );
  `)
  // Databases made before the platform registered accounts itself: those accounts were all made for
  // the platform's doctors and patients by the app or the seed.
  addColumn(db, 'im_users', 'origin', "TEXT NOT NULL DEFAULT 'platform' CHECK (origin IN ('platform', 'open'))")
  // Nullable and without a default, so tokens stored earlier simply have no session.
  addColumn(db, 'im_tokens', 'session', 'TEXT')
  // Who uploaded a chat file through the REST call (null: the platform), for the daily quota.
  addColumn(db, 'im_chatfiles', 'owner', 'TEXT')
  // Has to come after the `owner` column is added: the `CREATE TABLE` above does not list it, so
  // inside that block this statement would fail on a new database.
  db.exec('CREATE INDEX IF NOT EXISTS im_chatfiles_owner ON im_chatfiles (owner, created)')
}

/**
 * The arguments go into the SQL as plain text, because identifiers cannot be bound as parameters;
 * callers must pass fixed strings, as those above do. SQLite accepts a `NOT NULL` column on an
 * existing table only with a non-null default, which is why `origin` has one.
 */
function addColumn(db: Database.Database, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>
  // SQLite would throw on adding a column twice, so the present columns are checked first. On a
  // new database `origin` and `session` are found and skipped, while `owner` is added.
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
}
