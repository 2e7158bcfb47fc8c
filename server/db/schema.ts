// The database schema as an ordered list of migrations. The database's user_version counts the
// migrations applied; a later issue adds its tables by appending one entry, so existing
// development databases pick them up at the next start.
import type { DB } from './index.ts'

export const migrations: string[] = [
  // 1: accounts, sessions, push binding, teams.
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    parent_uid    INTEGER NOT NULL DEFAULT 0,          -- the leader who made this sub-account, 0 otherwise
    username      TEXT    NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT    NOT NULL,                    -- scrypt with a per-user salt (lib/password.ts)
    nickname      TEXT    NOT NULL DEFAULT '',
    realname      TEXT    NOT NULL DEFAULT '',
    avatar        TEXT    NOT NULL DEFAULT '',         -- a server path or URL
    email         TEXT    NOT NULL DEFAULT '',
    mobile        TEXT    NOT NULL DEFAULT '',
    code          TEXT    NOT NULL DEFAULT '',         -- the leader's code: sub-account names end with "@" + code
    created_at    TEXT    NOT NULL,
    updated_at    TEXT    NOT NULL
  );

  CREATE TABLE sessions (
    token      TEXT    PRIMARY KEY,                    -- random, from crypto.randomBytes
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,                       -- unix seconds
    expires_at INTEGER NOT NULL                        -- unix seconds
  );
  CREATE INDEX sessions_uid ON sessions(uid);

  CREATE TABLE push_clients (
    clientid   TEXT    PRIMARY KEY,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at TEXT    NOT NULL
  );
  CREATE INDEX push_clients_uid ON push_clients(uid);

  CREATE TABLE teams (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_uid  INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    title      TEXT    NOT NULL DEFAULT '',
    created_at TEXT    NOT NULL
  );

  CREATE TABLE team_members (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    team_id    INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    nickname   TEXT    NOT NULL DEFAULT '',            -- the name the leader gave the member
    is_sub     INTEGER NOT NULL DEFAULT 0,             -- 1: a sub-account of the leader, 0: an invited member
    created_at TEXT    NOT NULL,
    UNIQUE (team_id, uid)
  );
  CREATE INDEX team_members_uid ON team_members(uid);
  `,
]

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let i = current; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i])
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}
