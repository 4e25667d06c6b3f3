/*
 * Checks both results of running an action: the boolean it answers and the snack it shows. A host
 * registered before each test collects the snack requests in a list, so the tests read messages
 * without drawing anything. The view is stood for by a plain object whose current flag says
 * whether it is still shown.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "../../core/ApiError";
import { registerSnackHost, type SnackRequest } from "../../widgets/showSnack";
import { runAction } from "./runAction";

describe("runAction", () => {
  let snacks: SnackRequest[];
  let unregister: () => void;
  beforeEach(() => {
    snacks = [];
    // Registering returns its own undo, which afterEach calls so that no host lives on into the
    // next test.
    unregister = registerSnackHost((r) => snacks.push(r));
  });
  afterEach(() => unregister());

  const shown = { current: true };
  const gone = { current: false };
  const shownSnacks = () => snacks.map((s) => [s.message, s.error]);

  it("answers true and shows the success text", async () => {
    expect(await runAction(shown, async () => 42, { success: "Saved." })).toBe(true);
    expect(shownSnacks()).toEqual([["Saved.", false]]);
  });

  it("shows nothing on success without a text", async () => {
    expect(await runAction(shown, async () => undefined)).toBe(true);
    expect(snacks).toEqual([]);
  });

  // The first two actions reject a promise, while the third is not async and throws before any
  // promise exists; all must end in false. Only the ApiError's own text reaches the user.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "a server error",
      async () => {
        throw new ApiError("Designation is in use.", { statusCode: 409 });
      },
      "Designation is in use.",
    ],
    [
      "a fault of the action's own code",
      async () => {
        throw new TypeError("x is undefined");
      },
      "Something went wrong. Please try again.",
    ],
    [
      "an action that throws before it answers",
      () => {
        throw new Error("boom");
      },
      "Something went wrong. Please try again.",
    ],
  ])("answers false on %s and shows its message as an error", async (_what, action, message) => {
    expect(await runAction(shown, action, { success: "Saved." })).toBe(false);
    // Comparing the whole list also proves that "Saved." is not shown beside the error.
    expect(shownSnacks()).toEqual([[message, true]]);
  });

  it("still answers once the view has gone, saying only a failure", async () => {
    expect(await runAction(gone, async () => 1, { success: "Saved." })).toBe(true);
    // The list is still empty here, so the single entry expected below can only come from the
    // failure.
    expect(snacks).toEqual([]);
    expect(
      await runAction(gone, async () => {
        throw new ApiError("The department still has people.", { statusCode: 409 });
      }),
    ).toBe(false);
    expect(shownSnacks()).toEqual([["The department still has people.", true]]);
  });

  it("checks the view after the action, not before", async () => {
    // This test needs its own flag because the action changes it. A check made only at the start
    // would see true and show "Saved.".
    const view = { current: true };
    const done = runAction(
      view,
      async () => {
        view.current = false;
      },
      { success: "Saved." },
    );
    expect(await done).toBe(true);
    expect(snacks).toEqual([]);
  });
});
