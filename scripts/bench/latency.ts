/** One user's bearer token and the requests made as that user. */
export interface Caller {
  token: string;
  paths: string[];
}

export interface RouteLatency {
  median: number;
  p95: number;
  p99: number;
}

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

/** A kept-alive connection the service has just closed fails once; the request is then sent anew. */
async function send(url: string, token: string): Promise<Response> {
  const init = { headers: { Authorization: `Bearer ${token}`, "Accept-Encoding": "br" } };
  try {
    return await fetch(url, init);
  } catch {
    return fetch(url, init);
  }
}

async function timed(url: string, token: string): Promise<number> {
  const started = performance.now();
  const response = await send(url, token);
  await response.arrayBuffer();
  const took = performance.now() - started;
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return took;
}

/**
 * Sends every caller's requests round after round, all callers at once, so each route is
 * measured under the same mixed load; a bounded number of rounds, loopback only.
 */
export async function measure(
  baseUrl: string,
  callers: Caller[],
  rounds: number,
): Promise<Map<string, RouteLatency>[]> {
  const samples = callers.map((caller) => new Map(caller.paths.map((path) => [path, [] as number[]])));
  const warmUp = 5;
  await Promise.all(
    callers.map(async (caller, index) => {
      for (let round = 0; round < rounds + warmUp; round++) {
        for (const path of caller.paths) {
          const took = await timed(`${baseUrl}/api/v1/${path}`, caller.token);
          if (round >= warmUp) samples[index]?.get(path)?.push(took);
        }
      }
    }),
  );
  return samples.map(
    (byPath) =>
      new Map(
        [...byPath].map(([path, times]) => {
          const sorted = [...times].sort((a, b) => a - b);
          return [
            path,
            {
              median: percentile(sorted, 0.5),
              p95: percentile(sorted, 0.95),
              p99: percentile(sorted, 0.99),
            },
          ];
        }),
      ),
  );
}
