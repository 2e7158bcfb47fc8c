// The database schema as an ordered list of migrations. The database's user_version counts the
// migrations applied; a later issue adds its tables by appending one entry, so existing
// development databases pick them up at the next start.
import type { DB } from './index.ts'

/**
 * An entry's position is its identity: index 0 brings a database to version 1, index 1 to version
 * 2. Applied entries must keep their place and text, since `migrate` compares only a count: an
 * edit would not reach databases past that entry, and an insertion would shift the later ones, so
 * that one script is skipped or run twice. Later entries also build on earlier ones, as with
 * sessions, dropped and rebuilt by the second, or note_members, which refers to notes.
 * AUTOINCREMENT matters where ids outlive their row, as in task_removals or work_records.task_id:
 * a deleted task's id is not given to a new task.
 */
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
  // 2: session tokens kept as hashes only; projects with members, sources and task types; tasks
  // with members, types, reminders and reviews; working calendars; push messages; uploads.
  `
  -- Tokens were stored in clear before: those sessions end, their users sign in again.
  DROP TABLE sessions;
  CREATE TABLE sessions (
    token_hash TEXT    PRIMARY KEY,                    -- sha256 (hex) of the token; the token itself is not kept
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,                       -- unix seconds
    expires_at INTEGER NOT NULL                        -- unix seconds
  );
  CREATE INDEX sessions_uid ON sessions(uid);

  CREATE TABLE projects (
    id              INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_uid       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title           TEXT    NOT NULL,
    state           INTEGER NOT NULL DEFAULT 1,
    content         TEXT    NOT NULL DEFAULT '',
    on_time         TEXT    NOT NULL DEFAULT '08:30',  -- "HH:mm"
    off_time        TEXT    NOT NULL DEFAULT '17:30',
    push_on         INTEGER NOT NULL DEFAULT 0,
    push_member     INTEGER NOT NULL DEFAULT 0,
    pushs           TEXT    NOT NULL DEFAULT '[]',     -- JSON list of the reminder template
    state_titles    TEXT    NOT NULL DEFAULT '',       -- JSON map task state -> title; '' for the defaults
    priority_titles TEXT    NOT NULL DEFAULT '',       -- JSON map priority -> title; '' for the defaults
    offdays         TEXT    NOT NULL DEFAULT '[6,7]',  -- JSON list of weekly rest days, 1 Monday .. 7 Sunday
    created_at      TEXT    NOT NULL,
    updated_at      TEXT    NOT NULL
  );

  CREATE TABLE project_members (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    nickname   TEXT    NOT NULL DEFAULT '',            -- the member's alias in the project
    role       INTEGER NOT NULL DEFAULT 0,             -- 0 member, 10 senior, 30 admin, 20 owner
    created_at TEXT    NOT NULL,
    UNIQUE (project_id, uid)
  );
  CREATE INDEX project_members_uid ON project_members(uid);

  CREATE TABLE task_sources (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    title      TEXT    NOT NULL,
    sort       INTEGER NOT NULL DEFAULT 0,
    created_at TEXT    NOT NULL
  );
  CREATE INDEX task_sources_project ON task_sources(project_id);

  CREATE TABLE task_types (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    title      TEXT    NOT NULL,
    sort       INTEGER NOT NULL DEFAULT 0,
    created_at TEXT    NOT NULL
  );
  CREATE INDEX task_types_project ON task_types(project_id);

  CREATE TABLE tasks (
    id                INTEGER PRIMARY KEY AUTOINCREMENT,
    project_id        INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    parent_id         INTEGER NOT NULL DEFAULT 0,      -- the parent of a subtask, 0 for a top-level task
    uid               INTEGER NOT NULL,                -- the creator
    title             TEXT    NOT NULL,
    content           TEXT    NOT NULL DEFAULT '',
    state             INTEGER NOT NULL DEFAULT 1,      -- 1, 2, 3 or -1
    priority          INTEGER NOT NULL DEFAULT 0,
    progress          INTEGER NOT NULL DEFAULT 0,
    leader_uid        INTEGER NOT NULL DEFAULT 0,
    source_id         INTEGER NOT NULL DEFAULT 0,
    start_time        TEXT    NOT NULL DEFAULT '',     -- "YYYY-MM-DD HH:mm:ss", compared as text
    end_time          TEXT    NOT NULL DEFAULT '',
    actual_start_time TEXT    NOT NULL DEFAULT '',
    actual_end_time   TEXT    NOT NULL DEFAULT '',
    pics              TEXT    NOT NULL DEFAULT '[]',   -- JSON list of URLs
    files             TEXT    NOT NULL DEFAULT '[]',   -- JSON list of {name, path}
    report            TEXT    NOT NULL DEFAULT '',
    report_files      TEXT    NOT NULL DEFAULT '[]',
    push_on           INTEGER NOT NULL DEFAULT 0,
    push_member       INTEGER NOT NULL DEFAULT 0,
    from_note_id      INTEGER NOT NULL DEFAULT 0,
    created_at        TEXT    NOT NULL,
    updated_at        TEXT    NOT NULL
  );
  CREATE INDEX tasks_list ON tasks(project_id, parent_id, start_time);
  CREATE INDEX tasks_updated ON tasks(project_id, updated_at);
  CREATE INDEX tasks_parent ON tasks(parent_id);

  CREATE TABLE task_members (
    task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    uid     INTEGER NOT NULL,
    PRIMARY KEY (task_id, uid)
  );
  CREATE INDEX task_members_uid ON task_members(uid);

  CREATE TABLE task_type_links (
    task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    type_id INTEGER NOT NULL REFERENCES task_types(id) ON DELETE CASCADE,
    PRIMARY KEY (task_id, type_id)
  );

  CREATE TABLE task_pushs (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    task_id      INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    sort         INTEGER NOT NULL DEFAULT 0,
    type         INTEGER NOT NULL,
    hours        INTEGER NOT NULL DEFAULT 1,
    time         TEXT    NOT NULL DEFAULT '',          -- "HH:mm"
    scheduled_at TEXT    NOT NULL DEFAULT ''           -- "YYYY-MM-DD HH:mm"
  );
  CREATE INDEX task_pushs_task ON task_pushs(task_id);

  -- Deleted tasks, so that a renewal can name them.
  CREATE TABLE task_removals (
    task_id    INTEGER NOT NULL,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    parent_id  INTEGER NOT NULL DEFAULT 0,
    removed_at TEXT    NOT NULL
  );
  CREATE INDEX task_removals_project ON task_removals(project_id, removed_at);

  CREATE TABLE task_reviews (
    id                 INTEGER PRIMARY KEY AUTOINCREMENT,
    task_id            INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    project_id         INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    apply_uid          INTEGER NOT NULL,
    review_uid         INTEGER NOT NULL DEFAULT 0,
    state              INTEGER NOT NULL DEFAULT 1,     -- -1 returned, 0 withdrawn, 1 waiting, 2 in review, 3 approved
    reject_reason      TEXT    NOT NULL DEFAULT '',
    reject_reason_pics TEXT    NOT NULL DEFAULT '[]',
    snapshot           TEXT    NOT NULL DEFAULT '{}',  -- JSON of the task as applied for
    created_at         TEXT    NOT NULL,
    review_time        TEXT    NOT NULL DEFAULT '',
    updated_at         TEXT    NOT NULL
  );
  CREATE INDEX task_reviews_task ON task_reviews(task_id);
  CREATE INDEX task_reviews_project ON task_reviews(project_id, state);

  -- Special days of a calendar: project 0 uid 0 is the default calendar, uid 0 a project's own,
  -- any other uid a member's within the project.
  CREATE TABLE calendar_dates (
    project_id INTEGER NOT NULL DEFAULT 0,
    uid        INTEGER NOT NULL DEFAULT 0,
    date       TEXT    NOT NULL,                       -- "YYYY-MM-DD"
    kind       INTEGER NOT NULL CHECK (kind IN (1, 2)),-- 1 a working day, 2 a rest day
    PRIMARY KEY (project_id, uid, date)
  );

  CREATE TABLE notifications (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,    -- also the message key
    uid          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title        TEXT    NOT NULL,
    content      TEXT    NOT NULL DEFAULT '',
    payload      TEXT    NOT NULL,                     -- JSON {type, action, args}
    delivered_at TEXT,                                 -- set once "/push/message" has handed it out
    created_at   TEXT    NOT NULL
  );
  CREATE INDEX notifications_uid ON notifications(uid, delivered_at);

  CREATE TABLE uploads (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    project_id INTEGER NOT NULL DEFAULT 0,
    path       TEXT    NOT NULL UNIQUE,                -- "yyyymm/<random>.<ext>" under the uploads folder
    name       TEXT    NOT NULL DEFAULT '',            -- the name the file was sent with
    mimetype   TEXT    NOT NULL DEFAULT '',
    size       INTEGER NOT NULL,
    created_at TEXT    NOT NULL
  );
  `,
  // 3: notes, as far as the task form reads them; a note's group and roster come with the note pages.
  `
  CREATE TABLE notes (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,  -- the author
    group_id   INTEGER NOT NULL DEFAULT 0,
    content    TEXT    NOT NULL DEFAULT '',
    severity   INTEGER NOT NULL DEFAULT 0,             -- colour mark 0 to 3
    top        INTEGER NOT NULL DEFAULT 0,             -- 1: pinned
    sort       INTEGER NOT NULL DEFAULT 0,
    pics       TEXT    NOT NULL DEFAULT '[]',          -- JSON list of URLs
    files      TEXT    NOT NULL DEFAULT '[]',          -- JSON list of {name, path}
    created_at TEXT    NOT NULL,
    updated_at TEXT    NOT NULL
  );
  CREATE INDEX notes_uid ON notes(uid);
  `,
  // Overtime and leave records of a member on a project day, each linked to a task.
  `
  CREATE TABLE work_records (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    kind       TEXT    NOT NULL CHECK (kind IN ('overtime', 'leave')),
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    task_id    INTEGER NOT NULL DEFAULT 0,             -- the task may be deleted later
    date       TEXT    NOT NULL,                       -- "YYYY-MM-DD", the day the record belongs to
    start_time TEXT    NOT NULL DEFAULT '',            -- "YYYY-MM-DD HH:mm", both empty for a whole day
    end_time   TEXT    NOT NULL DEFAULT '',
    remark     TEXT    NOT NULL DEFAULT '',
    created_at TEXT    NOT NULL,
    updated_at TEXT    NOT NULL
  );
  CREATE INDEX work_records_day ON work_records(project_id, uid, kind, date);
  `,
  // Background jobs of the server (task exports), followed by the app until their file is ready.
  `
  CREATE TABLE work_jobs (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    project_id INTEGER NOT NULL DEFAULT 0,
    kind       TEXT    NOT NULL,                       -- "task_export"
    state      INTEGER NOT NULL DEFAULT 0,             -- 0 waiting, 1 running, 2 done, -3 failed
    percent    INTEGER NOT NULL DEFAULT 0,
    num        INTEGER NOT NULL DEFAULT 0,             -- rows written so far
    count      INTEGER NOT NULL DEFAULT 0,             -- rows to write
    error      TEXT    NOT NULL DEFAULT '',
    file       TEXT    NOT NULL DEFAULT '',            -- download address once done
    md5        TEXT    NOT NULL DEFAULT '',
    created_at TEXT    NOT NULL,
    updated_at TEXT    NOT NULL
  );
  `,
  // Working periods of project and member calendars; one-use project invitation codes.
  `
  -- Date '' holds the default periods; uid 0 the project's own, any other uid a member's.
  CREATE TABLE calendar_shifts (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    uid        INTEGER NOT NULL DEFAULT 0,
    date       TEXT    NOT NULL DEFAULT '',            -- "YYYY-MM-DD", '' for every ordinary working day
    start_time TEXT    NOT NULL,                       -- "HH:mm"
    end_time   TEXT    NOT NULL
  );
  CREATE INDEX calendar_shifts_owner ON calendar_shifts(project_id, uid, date);

  CREATE TABLE project_invites (
    code_hash   TEXT    PRIMARY KEY,                   -- sha256 (hex) of the code; the code itself is not kept
    project_id  INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    inviter_uid INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,                      -- unix seconds
    used_by     INTEGER NOT NULL DEFAULT 0             -- the uid that joined with it, 0 while unused
  );
  `,
  // Team invitation codes, feedback with the operators' replies, work briefing messages.
  `
  CREATE TABLE team_invites (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    leader_uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash  TEXT    NOT NULL UNIQUE,                -- sha256 (hex) of the code; the code itself is not kept
    expires_at INTEGER NOT NULL,                       -- unix seconds
    used_by    INTEGER NOT NULL DEFAULT 0,             -- the uid that joined with it; a code serves one member
    created_at TEXT    NOT NULL
  );
  CREATE INDEX team_invites_leader ON team_invites(leader_uid);

  CREATE TABLE suggestions (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    uid           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content       TEXT    NOT NULL,
    image         TEXT    NOT NULL DEFAULT '',
    reply_content TEXT    NOT NULL DEFAULT '',
    reply_image   TEXT    NOT NULL DEFAULT '',
    reply_time    TEXT    NOT NULL DEFAULT '',
    created_at    TEXT    NOT NULL
  );
  CREATE INDEX suggestions_uid ON suggestions(uid);

  CREATE TABLE briefings (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,  -- the recipient
    cat        TEXT    NOT NULL DEFAULT 'task',        -- 'task' or 'remind'
    rows       TEXT    NOT NULL DEFAULT '[]',          -- JSON: task rows name a task and why; reminder rows are kept whole
    created_at TEXT    NOT NULL
  );
  CREATE INDEX briefings_uid ON briefings(uid);
  `,
  // Note and reminder groups (one table, told apart by kind) with their rosters and
  // invitation codes, and the visible members of each note.
  `
  CREATE TABLE item_groups (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    kind       TEXT    NOT NULL,                       -- 'note' or 'remind'
    owner_uid  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title      TEXT    NOT NULL DEFAULT '',
    created_at TEXT    NOT NULL,
    updated_at TEXT    NOT NULL
  );
  CREATE INDEX item_groups_kind ON item_groups(kind, owner_uid);

  CREATE TABLE item_group_members (
    group_id   INTEGER NOT NULL REFERENCES item_groups(id) ON DELETE CASCADE,
    uid        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role       INTEGER NOT NULL DEFAULT 0,             -- 0 member, 30 administrator, 20 owner
    alias      TEXT    NOT NULL DEFAULT '',
    is_default INTEGER NOT NULL DEFAULT 0,             -- 1: the member's default group of its kind
    created_at TEXT    NOT NULL,
    PRIMARY KEY (group_id, uid)
  );
  CREATE INDEX item_group_members_uid ON item_group_members(uid);

  CREATE TABLE item_group_invites (
    code       TEXT    PRIMARY KEY,                    -- random, from crypto.randomBytes
    group_id   INTEGER NOT NULL REFERENCES item_groups(id) ON DELETE CASCADE,
    inviter    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,                       -- unix seconds
    used_by    INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE note_members (
    note_id INTEGER NOT NULL REFERENCES notes(id) ON DELETE CASCADE,
    uid     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (note_id, uid)
  );
  CREATE INDEX note_members_uid ON note_members(uid);
  CREATE INDEX notes_group ON notes(group_id);
  `,
  // 5: reminders of the reminder groups, their notification rosters, the members' daily
  // responses, and the days whose push messages went out.
  `
  CREATE TABLE reminds (
    id            INTEGER PRIMARY KEY AUTOINCREMENT,
    uid           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,  -- the creator
    group_id      INTEGER NOT NULL,
    title         TEXT    NOT NULL,
    content       TEXT    NOT NULL DEFAULT '',
    interval      INTEGER NOT NULL DEFAULT 0,          -- 0 daily .. 6 quarterly
    weekday       INTEGER NOT NULL DEFAULT 1,          -- 1 Monday .. 7 Sunday
    custom        TEXT    NOT NULL DEFAULT '[]',       -- JSON list of weekdays 1..7
    month         INTEGER NOT NULL DEFAULT 1,
    quarter_month INTEGER NOT NULL DEFAULT 1,
    month_day     INTEGER NOT NULL DEFAULT 1,
    notice_time   TEXT    NOT NULL DEFAULT '09:00',    -- "HH:mm"
    begin_date    TEXT    NOT NULL,                    -- "YYYY-MM-DD"
    end_date      TEXT    NOT NULL,
    enabled       INTEGER NOT NULL DEFAULT 1,
    created_at    TEXT    NOT NULL,
    updated_at    TEXT    NOT NULL
  );
  CREATE INDEX reminds_group ON reminds(group_id);

  CREATE TABLE remind_members (
    remind_id INTEGER NOT NULL REFERENCES reminds(id) ON DELETE CASCADE,
    uid       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (remind_id, uid)
  );
  CREATE INDEX remind_members_uid ON remind_members(uid);

  CREATE TABLE remind_records (
    remind_id   INTEGER NOT NULL REFERENCES reminds(id) ON DELETE CASCADE,
    uid         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    date        TEXT    NOT NULL,                      -- "YYYY-MM-DD"
    received    INTEGER NOT NULL DEFAULT 0,
    finished    INTEGER NOT NULL DEFAULT 0,
    received_at TEXT    NOT NULL DEFAULT '',
    finished_at TEXT    NOT NULL DEFAULT '',
    PRIMARY KEY (remind_id, uid, date)
  );

  CREATE TABLE remind_sent (
    remind_id INTEGER NOT NULL REFERENCES reminds(id) ON DELETE CASCADE,
    date      TEXT    NOT NULL,
    PRIMARY KEY (remind_id, date)
  );
  `,
]

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  // The stored count doubles as the index of the first entry not yet applied. At version 3,
  // entries 0 to 2 are done and the loop begins at index 3, the work_records script, then goes on
  // to the end in order. A database with a version equal to or above the list's length runs
  // nothing, so opening a newer file with an older list neither changes it nor raises an error
  // here.
  for (let i = current; i < migrations.length; i++) {
    // better-sqlite3's `transaction` only wraps the function, and the trailing `()` runs it. If
    // the script or the version update throws, this entry is rolled back and the error leaves
    // `migrate`, which ends the loop. Entries committed before it stay: when index 5 fails, the
    // database remains at version 5 and the next start tries index 5 again. The function has to
    // stay synchronous, because better-sqlite3 does not accept one that returns a promise.
    db.transaction(() => {
      // `exec` runs all the statements of a script, where `prepare` takes a single one. The
      // scripts use plain CREATE TABLE without IF NOT EXISTS, so running one a second time would
      // fail on the existing table. They must not contain BEGIN or COMMIT of their own, as they
      // already run inside the transaction opened here.
      db.exec(migrations[i])
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}
