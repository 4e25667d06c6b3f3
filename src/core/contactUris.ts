// Addresses that hand a mail, a call or a text to another app. Every part is percent-encoded, so that a value from
// the server (an address holding "?" or "&", a number holding "#") stays the one part it was put in.

/** The parameters of an address's query, in their order, each value encoded as a URI component. */
export function uriQuery(params: readonly (readonly [string, string])[]): string {
  return params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&");
}

function withQuery(address: string, params: readonly (readonly [string, string])[]): string {
  return params.length === 0 ? address : `${address}?${uriQuery(params)}`;
}

/** A number as the path of a "tel" or "sms" address; the leading "+" of an international number stays. */
function numberPath(number: string): string {
  return encodeURIComponent(number).replace(/%2B/gi, "+");
}

/** A new e-mail to `to` ("" for nobody yet), with the given parameters ("subject", "body"). */
export function mailtoUri(to: string, params: readonly (readonly [string, string])[] = []): string {
  // "@" may stand in the path as it is; everything else that could end it or add a recipient is encoded.
  return withQuery(`mailto:${encodeURIComponent(to).replace(/%40/g, "@")}`, params);
}

/** A call to the number. */
export function telUri(number: string): string {
  return `tel:${numberPath(number)}`;
}

/** A new text message to the number ("" for nobody yet), with the given parameters ("body"). */
export function smsUri(number: string, params: readonly (readonly [string, string])[] = []): string {
  return withQuery(`sms:${numberPath(number)}`, params);
}
