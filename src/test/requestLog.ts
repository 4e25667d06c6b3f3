import { afterEach, beforeEach } from "vitest";
import type { useFakeServer } from "./fakeServer";

export interface LoggedRequest {
  method: string;
  /** The path under the API base, "/leaves/types" for instance. */
  path: string;
  query: URLSearchParams;
  /** The decoded JSON body, when one was sent. */
  body?: unknown;
}

/** Records every request the fake server sees during each test of the file, in order. */
export function logRequests(server: ReturnType<typeof useFakeServer>): LoggedRequest[] {
  const log: LoggedRequest[] = [];
  beforeEach(() => {
    log.length = 0;
    server.msw.events.on("request:start", async ({ request }) => {
      const url = new URL(request.url);
      const entry: LoggedRequest = {
        method: request.method,
        path: url.pathname.replace("/api/v1", ""),
        query: url.searchParams,
      };
      log.push(entry);
      if ((request.headers.get("content-type") ?? "").includes("application/json")) {
        entry.body = await request.clone().json();
      }
    });
  });
  afterEach(() => server.msw.events.removeAllListeners());
  return log;
}

/** The logged calls of one method and path. */
export function callsTo(log: readonly LoggedRequest[], method: string, path: string): LoggedRequest[] {
  return log.filter((r) => r.method === method && r.path === path);
}
