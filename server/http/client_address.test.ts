/*
 * Covers how a client address becomes the key that limits count under, and whose X-Forwarded-For
 * is believed. The first two tests call the key and proxy functions directly; the rest send
 * sign-ups through a whole app and read the sharing of a key from the status codes.
 */
import { GOOD_PASSWORD, startTestApp, type TestApp } from "../testing/test_app";
import type { AddressSettings } from "./client_address";
import { addressKey, proxyMatcher } from "./client_address";

// The prefix is cut by bits, not by groups. With 56 bits the first seven bytes stay, so the fourth
// group 2ff (bytes 02 and ff) becomes 200, while 2 (bytes 00 and 02) becomes 0. Mapped IPv4
// addresses lose their IPv6 form and get no prefix, and a zone such as %eth0 is dropped.
it.each([
  ["192.0.2.7", 64, "192.0.2.7"],
  ["::ffff:192.0.2.7", 64, "192.0.2.7"],
  ["2001:db8:1:2:aaaa:bbbb:cccc:dddd", 64, "2001:db8:1:2:0:0:0:0/64"],
  ["2001:db8:1:2::1", 64, "2001:db8:1:2:0:0:0:0/64"],
  ["2001:db8:1:2::1", 48, "2001:db8:1:0:0:0:0:0/48"],
  ["2001:db8:1:2::1", 56, "2001:db8:1:0:0:0:0:0/56"],
  ["2001:db8:1:2ff::1", 56, "2001:db8:1:200:0:0:0:0/56"],
  ["fe80::1%eth0", 128, "fe80:0:0:0:0:0:0:1/128"],
  ["::1", 64, "0:0:0:0:0:0:0:0/64"],
])("counts %s with a /%i prefix as %s", (address, bits, key) => {
  expect(addressKey(address, bits)).toBe(key);
});

it("trusts exactly the listed proxies and ranges", () => {
  const trusted = proxyMatcher(["10.0.0.0/8", "192.0.2.5", "2001:db8::/32"]);
  expect(
    ["10.9.8.7", "::ffff:10.1.1.1", "192.0.2.5", "192.0.2.6", "2001:db8:ff::1", "2001:db9::1", undefined].map(
      trusted,
    ),
  ).toEqual([true, true, true, false, true, false, false]);
  // An empty list trusts nobody, not even loopback.
  expect(proxyMatcher([])("127.0.0.1")).toBe(false);
});

describe("the address a sign-up is counted under", () => {
  let t: TestApp;
  afterEach(() => t.close());

  /** Sign-up statuses, one new account each, sent by `peer` with the given X-Forwarded-For. */
  async function signUps(addresses: Partial<AddressSettings>, peer: string, forwarded: readonly string[]) {
    // With a limit of one, a second sign-up under the same key gets 429 and one under another key
    // gets 200.
    t = await startTestApp({ addresses, security: { signupLimit: 1 } });
    const statuses: number[] = [];
    // Each request uses a new email, so a refusal cannot come from a duplicate account.
    for (const [i, hop] of forwarded.entries()) {
      const response = await t.app.inject({
        method: "POST",
        url: "/api/v1/auth/signup",
        remoteAddress: peer,
        headers: { "x-forwarded-for": hop },
        payload: { email: `user${i}@example.com`, password: GOOD_PASSWORD, full_name: "Ada" },
      });
      statuses.push(response.statusCode);
    }
    return statuses;
  }

  // Each row gives the address settings, the socket's peer, the forwarded headers in sending order
  // and the expected statuses.
  it.each([
    [
      "a trusted proxy's clients one by one",
      { trustedProxies: ["10.0.0.0/8"] },
      "10.1.2.3",
      ["198.51.100.1", "198.51.100.2"],
      [200, 200],
    ],
    [
      "an untrusted peer as itself, whatever it forwards",
      { trustedProxies: ["10.0.0.0/8"] },
      "203.0.113.9",
      ["198.51.100.1", "198.51.100.2"],
      [200, 429],
    ],
    [
      "no one's forwarding when no proxy is set",
      {},
      "10.1.2.3",
      ["198.51.100.1", "198.51.100.2"],
      [200, 429],
    ],
    [
      "only the hop the trusted proxy added, not one the client wrote before it",
      { trustedProxies: ["10.0.0.0/8"] },
      "10.1.2.3",
      ["1.1.1.1, 198.51.100.1", "2.2.2.2, 198.51.100.1"],
      [200, 429],
    ],
    [
      "IPv6 clients of one /64 together",
      { trustedProxies: ["10.0.0.0/8"] },
      "10.1.2.3",
      ["2001:db8:1:2::1", "2001:db8:1:2:ffff::9"],
      [200, 429],
    ],
    [
      "IPv6 clients of different /64s apart",
      { trustedProxies: ["10.0.0.0/8"] },
      "10.1.2.3",
      ["2001:db8:1:2::1", "2001:db8:1:3::1"],
      [200, 200],
    ],
    [
      "IPv6 clients by a wider prefix when set",
      { trustedProxies: ["10.0.0.0/8"], ipv6PrefixBits: 48 },
      "10.1.2.3",
      ["2001:db8:1:2::1", "2001:db8:1:3::1"],
      [200, 429],
    ],
  ])("counts %s", async (_case, addresses, peer, forwarded, statuses) => {
    expect(await signUps(addresses, peer, forwarded)).toEqual(statuses);
  });
});
