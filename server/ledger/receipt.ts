export const RECEIPT_LIMIT_BYTES = 10 * 1024 * 1024;

const SIGNATURES: ReadonlyArray<readonly [extension: string, bytes: readonly number[]]> = [
  ["jpg", [0xff, 0xd8, 0xff]],
  ["png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ["gif", [0x47, 0x49, 0x46, 0x38]],
];

/** The file extension of a receipt picture judged by its first bytes; undefined when it is no picture. */
export function receiptExtension(file: Buffer): string | undefined {
  if (file.length === 0 || file.length > RECEIPT_LIMIT_BYTES) return undefined;
  const match = SIGNATURES.find(([, bytes]) => bytes.every((byte, index) => file[index] === byte));
  return match?.[0];
}
