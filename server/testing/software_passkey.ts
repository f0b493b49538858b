/*
 * Answers passkey registration and sign-in challenges in memory, producing the JSON that a browser
 * would send back to a WebAuthn server. Construction creates one P-256 key pair and one random
 * credential id, and both ceremonies use them. Registration hands out the public key, and sign-in
 * signs with the matching private key, so a server can verify a sign-in from an instance only
 * after taking that instance's registration. The signature counter is the one piece of state that
 * changes.
 */
import { createHash, generateKeyPairSync, randomBytes, sign } from "node:crypto";
import { isoCBOR } from "@simplewebauthn/server/helpers";

/**
 * Bits of the authenticator data's flags byte. Registration sends all three (0x45) because a
 * credential follows the counter; sign-in leaves out AT (0x05) because its data ends at the
 * counter.
 */
const UP = 0x01;
const UV = 0x04;
const AT = 0x40;

function sha256(data: Uint8Array | string): Buffer {
  return createHash("sha256").update(data).digest();
}

function b64(data: Uint8Array | string): string {
  return Buffer.from(data).toString("base64url");
}

/**
 * The counter field is four bytes, big-endian: 1 becomes 00 00 00 01. A value beyond 32 bits makes
 * the write throw.
 */
function counterBytes(counter: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(counter);
  return bytes;
}

/** A passkey held in memory, answering ceremonies as a platform authenticator would (attestation "none"). */
export class SoftwarePasskey {
  private readonly keys = generateKeyPairSync("ec", { namedCurve: "P-256" });
  private readonly credentialId = randomBytes(16);
  private counter = 0;

  constructor(
    private readonly rpId: string,
    private readonly origin: string,
  ) {}

  get id(): string {
    return b64(this.credentialId);
  }

  private clientData(type: string, challenge: string): Buffer {
    return Buffer.from(JSON.stringify({ type, challenge, origin: this.origin, crossOrigin: false }));
  }

  register(challenge: string) {
    const jwk = this.keys.publicKey.export({ format: "jwk" });
    // The key in COSE form, with integer labels: an elliptic-curve key (1: 2) for ES256 (3: -7) on
    // P-256 (-1: 1), followed by the x and y coordinates as raw bytes. These entries must agree
    // with the curve chosen for the key pair.
    const coseKey = new Map<number, number | Uint8Array>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(jwk.x ?? "", "base64url")],
      [-3, Buffer.from(jwk.y ?? "", "base64url")],
    ]);
    const idLength = Buffer.alloc(2);
    idLength.writeUInt16BE(this.credentialId.length);
    // The fields have no separators, so order and width matter: 32 bytes of hash, 1 of flags, 4 of
    // counter, 16 zero bytes, 2 of id length (00 10 for this 16-byte id), the id, then the key.
    const authData = Buffer.concat([
      sha256(this.rpId),
      Buffer.from([UP | UV | AT]),
      counterBytes(this.counter),
      Buffer.alloc(16),
      idLength,
      this.credentialId,
      Buffer.from(isoCBOR.encode(coseKey)),
    ]);
    const attestation = isoCBOR.encode(
      new Map<string, string | Map<string, string> | Uint8Array>([
        ["fmt", "none"],
        ["attStmt", new Map<string, string>()],
        ["authData", authData],
      ]),
    );
    return {
      id: this.id,
      rawId: this.id,
      type: "public-key" as const,
      response: {
        clientDataJSON: b64(this.clientData("webauthn.create", challenge)),
        attestationObject: b64(attestation),
        transports: ["internal" as const],
      },
      clientExtensionResults: {},
    };
  }

  signIn(challenge: string) {
    // Raised before the data is built, so the first sign-in reports 1 after a registration that
    // reported 0, and later ones keep rising.
    this.counter += 1;
    const authData = Buffer.concat([sha256(this.rpId), Buffer.from([UP | UV]), counterBytes(this.counter)]);
    // Built once, because the signature covers the hash of exactly the bytes that are returned.
    const clientData = this.clientData("webauthn.get", challenge);
    const signature = sign("sha256", Buffer.concat([authData, sha256(clientData)]), this.keys.privateKey);
    return {
      id: this.id,
      rawId: this.id,
      type: "public-key" as const,
      response: {
        clientDataJSON: b64(clientData),
        authenticatorData: b64(authData),
        signature: b64(signature),
      },
      clientExtensionResults: {},
    };
  }
}
