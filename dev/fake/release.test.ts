// @vitest-environment node
import { getResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RELEASE_PACKAGE_PATH, releaseHandlers, releaseState } from "./release";

const BASE = "https://tandora.test";
/**
 * The handlers are run directly through getResponse, so no server has to be listening.
 */
const handlers = releaseHandlers(BASE);

/**
 * Both ends of a byte range are included, so piece(10) asks for 10-19, which is ten bytes.
 */
const piece = (from: number) =>
  getResponse(
    handlers,
    new Request(`${BASE}${RELEASE_PACKAGE_PATH}`, { headers: { Range: `bytes=${from}-${from + 9}` } }),
  );

async function control(body: unknown): Promise<Record<string, unknown>> {
  const answer = await getResponse(
    handlers,
    new Request(`${BASE}/__fake/release-state`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }),
  );
  return (await answer?.json()) as Record<string, unknown>;
}

// The switches live in one module-wide object. Resetting also releases requests still held, so
// none stays pending into the next test.
afterEach(() => releaseState.reset());

describe("the package's held pieces", () => {
  it("answers none while held, then one per piece let through in the order they came, then all", async () => {
    await control({ holdPieces: true });
    const answered: string[] = [];
    const first = piece(0).then((r) => answered.push(r?.headers.get("content-range") ?? "none"));
    const second = piece(10).then((r) => answered.push(r?.headers.get("content-range") ?? "none"));
    // Requests join the queue asynchronously. Without this wait, the empty list below could merely
    // mean that neither had arrived.
    await vi.waitFor(() => expect(releaseState.held).toHaveLength(2));
    expect(answered).toEqual([]);

    expect(await control({ letThrough: 1 })).toMatchObject({ holdPieces: true, held: 1 });
    await first;
    expect(answered).toEqual([`bytes 0-9/${1280 * 1024}`]);

    expect(await control({ holdPieces: false })).toMatchObject({ holdPieces: false, held: 0 });
    await second;
    expect(answered).toHaveLength(2);
  });

  it("passes a piece let through before it was asked for at once, and a reset lets the held ones go", async () => {
    // With nothing queued, the allowance is banked as one pass. piece(0) spends it, so piece(10)
    // has to wait.
    await control({ holdPieces: true, letThrough: 1 });
    expect((await piece(0))?.status).toBe(206);
    const next = piece(10);
    await vi.waitFor(() => expect(releaseState.held).toHaveLength(1));
    releaseState.reset();
    expect((await next)?.status).toBe(206);
    expect((await piece(20))?.status).toBe(206);
  });

  // 0 and -1 fail the check for a positive count, 1.5 is not an integer and "1" is not a number.
  it.each([[0], [-1], [1.5], ["1"]])("ignores %j pieces to let through", async (count) => {
    await control({ holdPieces: true });
    await control({ letThrough: count });
    expect(releaseState.passes).toBe(0);
  });
});
