import { BlockList, isIP, isIPv4 } from "node:net";

/** Who the service counts a request against: which proxies' forwarded address it believes, and how IPv6 groups. */
export interface AddressSettings {
  /** Addresses or CIDR ranges of proxies in front; empty means the socket's peer is the client. */
  trustedProxies: readonly string[];
  /** IPv6 clients are counted by this many leading bits, since one subscriber usually holds a whole /64. */
  ipv6PrefixBits: number;
}

export const DEFAULT_ADDRESS_SETTINGS: AddressSettings = { trustedProxies: [], ipv6PrefixBits: 64 };

/** Splits "10.0.0.0/8" into its address and prefix length; undefined when it is neither address nor range. */
export function parseAddressRange(text: string): { address: string; bits: number } | undefined {
  const [address = "", bitsText, ...rest] = text.trim().split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return undefined;
  const max = family === 4 ? 32 : 128;
  if (bitsText === undefined) return { address, bits: max };
  if (!/^\d{1,3}$/.test(bitsText) || Number(bitsText) > max) return undefined;
  return { address, bits: Number(bitsText) };
}

/** A test for "is this peer one of the trusted proxies". */
export function proxyMatcher(ranges: readonly string[]): (address: string | undefined) => boolean {
  if (ranges.length === 0) return () => false;
  const list = new BlockList();
  for (const text of ranges) {
    const range = parseAddressRange(text);
    if (!range) throw new Error(`Not an address or range: ${text}`);
    const family = isIPv4(range.address) ? "ipv4" : "ipv6";
    list.addSubnet(range.address, range.bits, family);
  }
  return (address) => {
    if (!address) return false;
    const plain = unmapped(address);
    return list.check(plain, isIPv4(plain) ? "ipv4" : "ipv6");
  };
}

/** "::ffff:192.0.2.1" is an IPv4 client reached over an IPv6 socket. */
function unmapped(address: string): string {
  const match = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return match?.[1] ?? address;
}

/** The sixteen bytes of an IPv6 address (zone dropped, embedded IPv4 read). */
function ipv6Bytes(address: string): number[] {
  let text = address.split("%")[0] ?? "";
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = "", tail] = text.split("::");
  const groups = (part: string) =>
    part === "" ? [] : part.split(":").map((group) => Number.parseInt(group, 16));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all = [...front, ...Array(8 - front.length - back.length).fill(0), ...back];
  return all.flatMap((group) => [group >> 8, group & 0xff]);
}

/**
 * The key every per-address limit counts under: an IPv4 address as it is, an IPv6 address cut to its
 * prefix, so one subscriber cannot dodge a limit by walking through the addresses of its own network.
 */
export function addressKey(address: string, ipv6PrefixBits: number): string {
  const plain = unmapped(address);
  if (isIP(plain) !== 6) return plain;
  const bytes = ipv6Bytes(plain).map((byte, i) => {
    const keep = Math.max(0, Math.min(8, ipv6PrefixBits - i * 8));
    return byte & ((0xff << (8 - keep)) & 0xff);
  });
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push((((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0)).toString(16));
  return `${groups.join(":")}/${ipv6PrefixBits}`;
}
