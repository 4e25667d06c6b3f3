import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll } from "vitest";
import { createFakeServer, type FakeServer } from "../../dev/fake";

export const FAKE_BASE_URL = "https://tandora.test";

/** An address of the fake API, for handlers a test adds: `fakeApiUrl("/leaves/:id")`. */
export const fakeApiUrl = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

/**
 * Starts the fake Tandora server for this test file and returns it; its state is reset after each test, as are
 * handlers a test added with `server.use(...)`.
 */
export function useFakeServer(): FakeServer & { msw: ReturnType<typeof setupServer> } {
  const fake = createFakeServer({ baseUrl: FAKE_BASE_URL });
  const msw = setupServer(...fake.handlers);
  beforeAll(() => msw.listen({ onUnhandledRequest: "error" }));
  afterEach(() => {
    msw.resetHandlers();
    fake.reset();
  });
  afterAll(() => msw.close());
  return { ...fake, msw };
}

/**
 * Holds the next `method` request to `path` (a pattern as for `fakeApiUrl`) until the returned function is called;
 * then the fake server answers it as usual. For what a screen does while a request is on its way.
 */
export function holdNextRequest(
  server: ReturnType<typeof useFakeServer>,
  method: "get" | "post" | "put" | "patch" | "delete",
  path: string,
): () => void {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Answering nothing passes the request on to the fake server's own handler.
  server.msw.use(http[method](fakeApiUrl(path), () => held.then(() => undefined), { once: true }));
  return release;
}

/**
 * Holds the next `method` request to `path` until the returned function is called, then refuses it with `status`
 * and the server's `message`. For a save that fails after the user has left it.
 */
export function failNextRequest(
  server: ReturnType<typeof useFakeServer>,
  method: "get" | "post" | "put" | "patch" | "delete",
  path: string,
  status: number,
  message: string,
): () => void {
  let answer: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  server.msw.use(
    http[method](fakeApiUrl(path), () => held.then(() => HttpResponse.json({ message }, { status })), {
      once: true,
    }),
  );
  return answer;
}
