import { isRecord } from "../../core/json";

/**
 * The sign-up and Google sign-in answers, read once beside their API object. They come as bare JSON objects;
 * any other shape reads as the answer that offers nothing.
 */

/** The server client id to sign in with when the configuration turns Google sign-in on (exactly true); else none. */
export function readGoogleClientId(body: unknown): string | undefined {
  if (!isRecord(body) || body.enabled !== true) return undefined;
  const id = body.serverClientId;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/** Whether the e-mail status says an account with that address exists ("exists" exactly true). */
export function readEmailExists(body: unknown): boolean {
  return isRecord(body) && body.exists === true;
}

/** What a sign-up request came to. */
export interface Registration {
  /** The request waits for review ("pending" exactly true). */
  readonly pending: boolean;
  /** The session of a company opened at once; none when the answer carries no token text. */
  readonly accessToken: string | undefined;
}

export function readRegistration(body: unknown): Registration {
  const m = isRecord(body) ? body : {};
  const token = m.accessToken;
  return {
    pending: m.pending === true,
    accessToken: typeof token === "string" && token !== "" ? token : undefined,
  };
}
