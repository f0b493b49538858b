import { postgresBinaries, startThrowawayPostgres } from "./postgres_server";

/**
 * A run given no PostgreSQL server (`npm test` gives one) gets one for all its files, stopped when the
 * run ends, so no test file starts one of its own that an ended worker would leave running.
 */
export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.KESTROVA_TEST_POSTGRES_URL || !postgresBinaries()) return undefined;
  const server = await startThrowawayPostgres();
  process.env.KESTROVA_TEST_POSTGRES_URL = server.url;
  return () => server.stop();
}
