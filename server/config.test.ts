/*
 * Checks serverSettings by passing small environment objects instead of changing process.env. One
 * test pins the defaults, one reads values that differ from them, and a table of bad values checks
 * that the error names the setting at fault.
 */
import { serverSettings } from "./config";

describe("settings of the connection guard, proxies and CORS", () => {
  it("keeps proxies untrusted, IPv6 by /64 and CORS off by default", () => {
    const settings = serverSettings({});
    expect(settings.addresses).toEqual({ trustedProxies: [], ipv6PrefixBits: 64 });
    expect(settings.cors).toEqual({ origins: [] });
    expect(settings.limits).toMatchObject({ maxConnectionsPerAddress: 64, readGapMs: 10_000 });
    expect(settings.streamLimits.lifetimeMs).toBe(600_000);
    expect(settings.security.sessionDays).toBe(30);
  });

  // Spacing in the proxy list is deliberately uneven to show that entries are trimmed. Units
  // change on the way: 5 seconds become 5,000 ms and 2 minutes become 120,000 ms.
  it("reads each of them when set", () => {
    const settings = serverSettings({
      KESTROVA_TRUSTED_PROXIES: "10.0.0.5, 192.168.0.0/16,2001:db8::/32",
      KESTROVA_IPV6_PREFIX: "56",
      KESTROVA_MAX_CONNECTIONS_PER_ADDRESS: "16",
      KESTROVA_READ_GAP_SECONDS: "5",
      KESTROVA_STREAM_LIFETIME_MINUTES: "2",
      KESTROVA_CORS: "on",
      KESTROVA_SESSION_DAYS: "7",
    });
    expect(settings.security.sessionDays).toBe(7);
    expect(settings.addresses).toEqual({
      trustedProxies: ["10.0.0.5", "192.168.0.0/16", "2001:db8::/32"],
      ipv6PrefixBits: 56,
    });
    expect(settings.limits).toMatchObject({ maxConnectionsPerAddress: 16, readGapMs: 5_000 });
    expect(settings.streamLimits.lifetimeMs).toBe(120_000);
    // With CORS on and no list given, the two origins of the native shell apply; a list of one's
    // own replaces them instead of adding to them.
    expect(settings.cors.origins).toEqual(["capacitor://localhost", "https://localhost"]);
    expect(
      serverSettings({ KESTROVA_CORS: "on", KESTROVA_CORS_ORIGINS: "https://app.example:8443" }).cors.origins,
    ).toEqual(["https://app.example:8443"]);
  });

  // Several values sit just past a limit: /33 for IPv4's 32 bits, 129 for IPv6's 128 and 3651 for
  // a maximum of 3650. "2.5" is within the range but not whole.
  it.each([
    [{ KESTROVA_TRUSTED_PROXIES: "10.0.0.0/33" }, /KESTROVA_TRUSTED_PROXIES names "10.0.0.0\/33"/],
    [{ KESTROVA_TRUSTED_PROXIES: "proxy.example" }, /KESTROVA_TRUSTED_PROXIES names "proxy.example"/],
    [{ KESTROVA_IPV6_PREFIX: "129" }, /KESTROVA_IPV6_PREFIX is "129"/],
    [{ KESTROVA_CORS: "yes" }, /KESTROVA_CORS is "yes"/],
    [
      { KESTROVA_CORS: "on", KESTROVA_CORS_ORIGINS: "https://app.example/path" },
      /KESTROVA_CORS_ORIGINS names/,
    ],
    [{ KESTROVA_READ_GAP_SECONDS: "0" }, /KESTROVA_READ_GAP_SECONDS is "0"/],
    [{ KESTROVA_SESSION_DAYS: "3651" }, /KESTROVA_SESSION_DAYS is "3651": .* from 1 to 3650/],
    [{ KESTROVA_SESSION_DAYS: "2.5" }, /KESTROVA_SESSION_DAYS is "2.5"/],
    [{ KESTROVA_HASH_QUEUE: "0" }, /KESTROVA_HASH_QUEUE is "0": .* at least 1/],
  ])("refuses %j, saying which setting", (env, message) => {
    expect(() => serverSettings(env)).toThrow(message);
  });
});
