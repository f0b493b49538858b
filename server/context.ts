import type { FastifyRequest } from "fastify";
import type { SecuritySettings } from "./accounts/security_settings";
import type { SignInSettings } from "./accounts/sign_in_settings";
import type { DepositSettings } from "./ledger/deposit_settings";
import type { AssetRates } from "./ledger/rates";
import type { PriceStreams } from "./markets/price_stream";
import type { Db } from "./store/database";
import type { Engine } from "./store/engine";

export type ReviewMode = "demo" | "manual";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    /** The asynchronous store the converted parts go through; several processes can share it. */
    store: Engine;
    /** Where uploaded files are kept, under random names. */
    uploadsDir: string;
    /** "demo" approves claims and identity submissions by itself; "manual" leaves them to the admin. */
    reviewMode: ReviewMode;
    /** Throttling limits and the size of the password-hashing pool. */
    security: SecuritySettings;
    /** The open market price streams. */
    priceStreams: PriceStreams;
    /** The origin put in front of the service's own picture addresses; relative addresses without it. */
    publicOrigin: string | undefined;
    /** Where users are told to pay deposits; checked once at start. */
    depositSettings: DepositSettings;
    /** The key per-address limits count a request under: the client's address, IPv6 by its prefix. */
    clientKey(request: FastifyRequest): string;
    /** Dollars per unit of each asset, for transfers and the wallet's total. */
    assetRates: AssetRates;
    /** The key that seals authenticator secrets, challenge lifetimes and the passkey relying party. */
    signIn: SignInSettings;
  }
}
