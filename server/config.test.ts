import { dataPaths, redactedDatabaseUrl, serverSettings } from "./config";

describe("settings of the connection guard, proxies and CORS", () => {
  it("keeps proxies untrusted, IPv6 by /64 and CORS off by default", () => {
    const settings = serverSettings({});
    expect(settings.addresses).toEqual({ trustedProxies: [], ipv6PrefixBits: 64 });
    expect(settings.cors).toEqual({ origins: [] });
    expect(settings.limits).toMatchObject({ maxConnectionsPerAddress: 64, readGapMs: 10_000 });
    expect(settings.streamLimits.lifetimeMs).toBe(600_000);
    expect(settings.security.sessionDays).toBe(30);
  });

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
    expect(settings.cors.origins).toEqual(["capacitor://localhost", "https://localhost"]);
    expect(
      serverSettings({ KESTROVA_CORS: "on", KESTROVA_CORS_ORIGINS: "https://app.example:8443" }).cors.origins,
    ).toEqual(["https://app.example:8443"]);
  });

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

describe("the database setting", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["postgres://kestrova:pw@db.internal:5432/kestrova", "postgres://kestrova:pw@db.internal:5432/kestrova"],
    ["postgresql://kestrova@localhost/kestrova", "postgresql://kestrova@localhost/kestrova"],
  ])("takes %j as %j", (text, url) => {
    expect(dataPaths({ KESTROVA_DATABASE_URL: text }).databaseUrl).toBe(url);
  });

  it.each([
    ["mysql://root:s3cret@db/kestrova", "KESTROVA_DATABASE_URL is a mysql: address"],
    ["kestrova on db.internal", "KESTROVA_DATABASE_URL is no address"],
    ["postgres:///kestrova", "KESTROVA_DATABASE_URL names no host"],
  ])("refuses %j without repeating its password", (text, message) => {
    expect(() => dataPaths({ KESTROVA_DATABASE_URL: text })).toThrow(message);
    expect(() => dataPaths({ KESTROVA_DATABASE_URL: text })).not.toThrow(/s3cret/);
  });

  it("names a database without its password", () => {
    expect(redactedDatabaseUrl("postgres://kestrova:s3cret@db.internal:5432/kestrova")).toBe(
      "postgres://kestrova:***@db.internal:5432/kestrova",
    );
    expect(redactedDatabaseUrl("postgres://kestrova@db.internal/kestrova")).toBe(
      "postgres://kestrova@db.internal/kestrova",
    );
  });
});
