// Runs a command with a throwaway PostgreSQL server of its own (KESTROVA_TEST_POSTGRES_URL), removed after.
import { spawnSync } from "node:child_process";
import { postgresBinaries, startThrowawayPostgres } from "../server/testing/postgres_server";

function ensureBinaries(): void {
  if (postgresBinaries()) return;
  // Where getuid does not exist, as on Windows, the comparison also fails and the script stops
  // here.
  if (process.getuid?.() !== 0) {
    console.error(
      "The PostgreSQL tests need the PostgreSQL server binaries (initdb, pg_ctl): install the postgresql package, or run as root to have it installed.",
    );
    process.exit(1);
  }
  console.log("== installing PostgreSQL for the tests");
  for (const args of [
    ["update", "-qq"],
    ["install", "-y", "-qq", "postgresql"],
  ]) {
    const done = spawnSync("apt-get", args, { stdio: "inherit" });
    // A null status, from a signal or a command that could not start, becomes 1.
    if (done.status !== 0) process.exit(done.status ?? 1);
  }
}

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error("Usage: tsx scripts/with_postgres.ts <command> [args]");
  process.exit(2);
}
ensureBinaries();
const server = await startThrowawayPostgres();
let status = 1;
try {
  const run = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, KESTROVA_TEST_POSTGRES_URL: server.url },
  });
  // The status is kept rather than exiting here, because process.exit inside the try would skip
  // the finally block and leave the server running. A command killed by a signal has a null status
  // and counts as 1.
  status = run.status ?? 1;
} finally {
  server.stop();
}
process.exit(status);
