import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase, RENAMED_MIGRATIONS } from "./database";

let dir: string;
let migrations: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kestrova-db-"));
  migrations = mkdtempSync(join(tmpdir(), "kestrova-migrations-"));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(migrations, { recursive: true, force: true });
});

function migration(name: string, sql: string): void {
  writeFileSync(join(migrations, name), sql);
}

function appliedNames(file: string): string[] {
  const { db } = openDatabase(file, migrations);
  try {
    return db
      .prepare<[], { name: string }>("SELECT name FROM schema_migrations ORDER BY rowid")
      .all()
      .map((row) => row.name);
  } finally {
    db.close();
  }
}

describe("openDatabase", () => {
  it("applies the project's migrations to an in-memory database", () => {
    const { db, created } = openDatabase(":memory:");
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((row) => row.name);
    expect(created).toBe(true);
    expect(tables).toEqual(
      expect.arrayContaining(["notifications", "schema_migrations", "sessions", "users"]),
    );
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    db.close();
  });

  it("applies each migration once, in file-name order, and only new ones on a later open", () => {
    const file = join(dir, "test.db");
    migration("002_fill.sql", "INSERT INTO things (label) VALUES ('from 002');");
    migration("001_things.sql", "CREATE TABLE things (label TEXT NOT NULL);");
    migration("notes.sql", "this is not a migration");

    const first = openDatabase(file, migrations);
    expect(first.created).toBe(true);
    first.db.close();

    migration("010_more.sql", "INSERT INTO things (label) VALUES ('from 010');");
    const second = openDatabase(file, migrations);
    expect(second.created).toBe(false);
    const labels = second.db.prepare<[], { label: string }>("SELECT label FROM things ORDER BY rowid").all();
    expect(labels.map((row) => row.label)).toEqual(["from 002", "from 010"]);
    second.db.close();

    expect(appliedNames(file)).toEqual(["001_things.sql", "002_fill.sql", "010_more.sql"]);
  });

  it("rolls back a failing migration entirely and leaves it unrecorded", () => {
    const file = join(dir, "test.db");
    migration("001_things.sql", "CREATE TABLE things (label TEXT);");
    migration("002_broken.sql", "CREATE TABLE half_done (id INTEGER); INSERT INTO missing VALUES (1);");

    expect(() => openDatabase(file, migrations)).toThrow(/no such table: missing/);

    rmSync(join(migrations, "002_broken.sql"));
    const { db } = openDatabase(file, migrations);
    const halfDone = db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get();
    expect(halfDone).toBeUndefined();
    db.close();
    expect(appliedNames(file)).toEqual(["001_things.sql"]);
  });
});

describe("the one-open-submission migration", () => {
  it("settles submissions that an earlier race let in twice, then refuses a second one", () => {
    const projectMigrations = join(import.meta.dirname, "migrations", "sqlite");
    for (const name of ["001_accounts.sql", "002_kyc.sql"]) {
      migration(name, readFileSync(join(projectMigrations, name), "utf8"));
    }
    const file = join(dir, "test.db");
    const before = openDatabase(file, migrations).db;
    before.exec(`
      INSERT INTO users (id, email, full_name, password_hash, kyc_state, created_at) VALUES
        ('ada', 'ada@example.com', 'Ada', 'x', 'rejected', '2026-01-01'),
        ('bob', 'bob@example.com', 'Bob', 'x', 'submitted', '2026-01-01');
      INSERT INTO kyc_submissions (id, user_id, document_type, document_number, dob, full_name, document_file,
                                   selfie_file, status, created_at) VALUES
        ('a1', 'ada', 'passport', 'X', 'd', 'Ada', 'f', 'g', 'approved', '2026-01-02'),
        ('a2', 'ada', 'passport', 'X', 'd', 'Ada', 'f', 'g', 'submitted', '2026-01-03'),
        ('b1', 'bob', 'passport', 'X', 'd', 'Bob', 'f', 'g', 'submitted', '2026-01-02'),
        ('b2', 'bob', 'passport', 'X', 'd', 'Bob', 'f', 'g', 'submitted', '2026-01-03');`);
    before.close();

    migration(
      "006_one_open_submission.sql",
      readFileSync(join(projectMigrations, "006_one_open_submission.sql"), "utf8"),
    );
    const { db } = openDatabase(file, migrations);
    try {
      const statuses = db.prepare("SELECT id, status FROM kyc_submissions ORDER BY id").all();
      expect(statuses).toEqual([
        { id: "a1", status: "approved" },
        { id: "a2", status: "rejected" },
        { id: "b1", status: "rejected" },
        { id: "b2", status: "submitted" },
      ]);
      expect(db.prepare("SELECT kyc_state FROM users WHERE id = 'ada'").pluck().get()).toBe("approved");
      expect(() =>
        db.exec(`INSERT INTO kyc_submissions (id, user_id, document_type, document_number, dob, full_name,
                   document_file, selfie_file, created_at) VALUES ('b3', 'bob', 'passport', 'X', 'd', 'Bob', 'f', 'g', '2026-01-04')`),
      ).toThrow(/UNIQUE/);
    } finally {
      db.close();
    }
  });
});

describe("the account-security migration", () => {
  it("keys older accounts by their folded address and gives older sessions ids", () => {
    const real = join(import.meta.dirname, "migrations", "sqlite");
    for (const name of readdirSync(real).filter((file) => file < "005")) {
      writeFileSync(join(migrations, name), readFileSync(join(real, name)));
    }
    const file = join(dir, "old.db");
    const before = openDatabase(file, migrations).db;
    const insert = before.prepare(
      "INSERT INTO users (id, email, full_name, password_hash, created_at) VALUES (?, ?, 'A', 'x', ?)",
    );
    insert.run("u1", "Élève@example.com", "2026-01-01T00:00:00.000Z");
    insert.run("u2", "e\u0301le\u0300ve@example.com", "2026-02-01T00:00:00.000Z");
    before
      .prepare("INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ('h', 'u2', '2099-01-01')")
      .run();
    before.close();

    const { db } = openDatabase(file);
    try {
      const keys = db.prepare("SELECT id, email_key FROM users ORDER BY id").all();
      expect(keys).toEqual([
        { id: "u1", email_key: "élève@example.com" },
        { id: "u2", email_key: "élève@example.com u2" },
      ]);
      const session = db.prepare("SELECT id, token_hash, user_id, device FROM sessions").get();
      expect(session).toEqual({
        id: expect.stringMatching(/^[0-9a-f]{32}$/),
        token_hash: "h",
        user_id: "u2",
        device: "Unknown device",
      });
    } finally {
      db.close();
    }
  });
});

describe("the project's migrations", () => {
  const real = join(import.meta.dirname, "migrations", "sqlite");
  const files = readdirSync(real).filter((name) => name.endsWith(".sql"));

  it.each(["sqlite", "postgres"])("are numbered uniquely for %s", (engine) => {
    const names = readdirSync(join(import.meta.dirname, "migrations", engine));
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => /^\d{3}_[\w-]+\.sql$/.test(name))).toBe(true);
    expect(new Set(names.map((name) => name.slice(0, 3))).size).toBe(names.length);
  });

  it("keep every renamed file under its new name only", () => {
    for (const [before, after] of Object.entries(RENAMED_MIGRATIONS)) {
      expect(files).toContain(after);
      expect(files).not.toContain(before);
    }
  });

  it("open a database that recorded them under their old names without applying any again", () => {
    // The names an older service recorded; the history index was applied after the market prices.
    const recordedBefore = [
      "001_accounts.sql",
      "002_kyc.sql",
      "003_markets.sql",
      "004_wallet.sql",
      "006_account_security.sql",
      "007_one_open_submission.sql",
      "007_stored_uploads.sql",
      "008_query_indexes.sql",
      "009_market_prices.sql",
      "005_history_order.sql",
      "010_market_maker.sql",
      "011_two_step.sql",
      "013_preferences_watchlist_alerts.sql",
    ];
    const file = join(dir, "old.db");
    const old = openDatabase(file, migrations).db;
    try {
      for (const name of recordedBefore) {
        const current = files.find((candidate) => candidate.slice(4) === name.slice(4)) ?? "";
        old.exec(readFileSync(join(real, current), "utf8"));
        old.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, '2026-12-01')").run(name);
      }
    } finally {
      old.close();
    }

    const { db, created } = openDatabase(file);
    try {
      expect(created).toBe(false);
      const recorded = db
        .prepare<[], { name: string }>("SELECT name FROM schema_migrations ORDER BY name")
        .all()
        .map((row) => row.name);
      expect(recorded).toEqual(files.toSorted());
    } finally {
      db.close();
    }
  });
});
