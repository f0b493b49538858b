/** How long a connection may take and how many may be open at once. */
export interface ConnectionLimits {
  /** The longest a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
  /** The longest the headers may take. */
  headersTimeoutMs: number;
  /** How long an idle connection stays open. */
  idleTimeoutMs: number;
  maxConnections: number;
  /** Connections one client address (an IPv6 prefix) may hold; trusted proxies are not held to it. */
  maxConnectionsPerAddress: number;
  /** The longest pause between reads while a request's headers or body arrive. */
  readGapMs: number;
}

/** Long enough for two 10 MB pictures over a slow phone connection; short enough to shed stalled ones. */
export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  maxConnections: 512,
  maxConnectionsPerAddress: 64,
  readGapMs: 10_000,
};
