import type { FastifyRequest } from "fastify";

export interface RelyingParty {
  id: string;
  origins: string[];
}

const RP_NAME = "Kestrova";

export { RP_NAME };

/**
 * Whom passkeys are made for: the settings, else the service's public origin, else (a developer's
 * machine) the loopback page the request came from. Undefined when none applies: a passkey must never
 * be bound to whatever host a request names.
 */
export function relyingParty(
  request: FastifyRequest,
  configured: { relyingPartyId: string | undefined; relyingPartyOrigins: string[] | undefined },
  publicOrigin: string | undefined,
): RelyingParty | undefined {
  if (configured.relyingPartyId && configured.relyingPartyOrigins)
    return { id: configured.relyingPartyId, origins: configured.relyingPartyOrigins };
  if (publicOrigin) return { id: new URL(publicOrigin).hostname, origins: [publicOrigin] };
  if (request.hostname === "localhost")
    return { id: "localhost", origins: [`${request.protocol}://${request.host}`] };
  return undefined;
}
