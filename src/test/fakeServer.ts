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
