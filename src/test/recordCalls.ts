/** The fake API's address and a recorder of the calls a screen makes, for screen tests. */
import type { setupServer } from "msw/node";
import { FAKE_BASE_URL } from "./fakeServer";

export const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

export interface Call {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** Records every call from now on, with its JSON body (undefined without one). */
export function recordCalls(msw: ReturnType<typeof setupServer>): Call[] {
  const calls: Call[] = [];
  msw.events.on("request:start", ({ request }) => {
    const url = new URL(request.url);
    const call: Call = {
      method: request.method,
      path: url.pathname.replace("/api/v1", ""),
      query: url.searchParams,
      body: undefined,
    };
    calls.push(call);
    void request
      .clone()
      .text()
      .then((text) => {
        call.body = text === "" ? undefined : JSON.parse(text);
      });
  });
  return calls;
}
