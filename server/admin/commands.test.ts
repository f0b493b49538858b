/*
 * Drives runAdmin end to end against an in-memory database and checks the printed text and exit
 * code. Each call to run opens its own database, applies the given SQL and collects printed lines,
 * so tests share no rows.
 */
import { openDatabase } from "../store/database";
import { SqliteEngine } from "../store/sqlite_engine";
import { runAdmin } from "./commands";

function run(argv: string[], setup = "") {
  const { db } = openDatabase(":memory:");
  db.exec(setup);
  const lines: string[] = [];
  // The database closes after the command's promise settles with a code, since commands may still
  // be reading until then.
  return runAdmin({ db, store: new SqliteEngine(db), print: (line) => lines.push(line) }, argv).then(
    (code) => {
      db.close();
      return { code, output: lines.join("\n") };
    },
  );
}

/**
 * The newer user is inserted first, so the oldest-first test fails if rows merely come back in
 * insertion order.
 */
const USERS = `
  INSERT INTO users (id, email, full_name, password_hash, kyc_state, created_at) VALUES
    ('u-2', 'bob@example.com', 'Bob Stone', 'x', 'submitted', '2025-01-02T00:00:00.000Z'),
    ('u-1', 'ada@example.com', 'Ada Lovelace', 'x', 'approved', '2025-01-01T00:00:00.000Z');`;

describe("admin command line", () => {
  it("lists users oldest first with their verification state", async () => {
    const { code, output } = await run(["users", "list"], USERS);
    expect(code).toBe(0);
    // Columns are at least two spaces apart, so splitting on two or more keeps a name such as Ada
    // Lovelace whole.
    const rows = output.split("\n").map((line) => line.split(/\s{2,}/));
    expect(rows).toEqual([
      ["ID", "EMAIL", "NAME", "VERIFICATION"],
      ["u-1", "ada@example.com", "Ada Lovelace", "approved"],
      ["u-2", "bob@example.com", "Bob Stone", "submitted"],
    ]);
  });

  it("escapes control characters in service data, so a name cannot repaint the terminal or forge a row", async () => {
    // The name holds an escape sequence that clears the screen, a line feed followed by a fake
    // row, and a right-to-left override (8238 is U+202E).
    const { output } = await run(
      ["users", "list"],
      `INSERT INTO users (id, email, full_name, password_hash, kyc_state, created_at) VALUES
         ('u-1', 'eve@example.com', 'Eve' || char(27) || '[2J' || char(10) || 'u-9  boss@example.com  Boss  approved' || char(8238), 'x', 'none', '2025-01-01');`,
    );
    const lines = output.split("\n");
    // A header and one row; an unescaped line feed would make three lines.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe(
      "u-1  eve@example.com  Eve\\u001b[2J\\nu-9  boss@example.com  Boss  approved\\u202e  none",
    );
  });

  it("escapes every format character, bidirectional marks included", async () => {
    const marks = [0x200e, 0x200f, 0x061c, 0x200b, 0xfeff, 0x2066, 0xe0041];
    // An x between the marks shows where each escape ends. The last mark lies above ffff, so it is
    // expected in the braced form.
    const name = marks.map((code) => `char(${code})`).join(" || 'x' || ");
    const { output } = await run(
      ["users", "list"],
      `INSERT INTO users (id, email, full_name, password_hash, kyc_state, created_at) VALUES
         ('u-1', 'eve@example.com', ${name}, 'x', 'none', '2025-01-01');`,
    );
    expect(output.split("\n")[1]).toBe(
      "u-1  eve@example.com  \\u200ex\\u200fx\\u061cx\\u200bx\\ufeffx\\u2066x\\u{e0041}  none",
    );
  });

  // The names toString and constructor exist on every plain object, so these cases hold
  // findCommand to own properties.
  it.each([[[]], [["users"]], [["users", "delete"]], [["toString", "list"]], [["users", "constructor"]]])(
    "prints the usage for %j and exits with 2",
    async (argv) => {
      const { code, output } = await run(argv);
      expect(code).toBe(2);
      expect(output).toMatch(/^Usage: npm run admin -- <resource> <action>/);
      expect(output).toContain("users list");
    },
  );
});
