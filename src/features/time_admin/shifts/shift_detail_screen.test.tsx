/*
 * Checks the bulk shift actions against small hand-made API objects, then the detail screen
 * against the fake server. The first group looks at what the actions return or throw. The second
 * opens the screen through the navigator and checks the answer it gives on leaving, which tells
 * its opener whether something changed.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { ApiClient } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { backfill, ShiftDetailScreen, unassignAll, unassignAllText } from "./shift_detail_screen";
import { ShiftAssignment } from "./shift_models";

describe("shift actions", () => {
  it("counts a refusal among the unassignments and goes on", async () => {
    const removed: string[] = [];
    const api = {
      delete: async (path: string) => {
        // The refusal sits in the middle, so the removal of sa-3 afterwards proves that the loop
        // went on.
        if (path.endsWith("/sa-2")) throw new ApiError("Already ended.", { kind: "server" });
        removed.push(path);
      },
    } as unknown as ApiClient;
    const assignments = ["sa-1", "sa-2", "sa-3"].map((id) =>
      ShiftAssignment.fromJson({ id, employee: { id: `e-${id}` } }),
    );
    const result = await unassignAll(api, assignments, () => true);
    expect(result).toEqual({ done: 2, failures: ["Already ended."] });
    expect(removed).toEqual(["/shifts/assignments/sa-1", "/shifts/assignments/sa-3"]);
    expect(unassignAllText(2, ["Already ended."])).toBe("2 unassigned, 1 failed: Already ended.");
    expect([unassignAllText(1, []), unassignAllText(3, [])]).toEqual([
      "1 person unassigned.",
      "3 people unassigned.",
    ]);
  });

  it("takes a backfill that created nobody as a failure", async () => {
    // Takes unknown so that a missing count can be tried too; it must fail just as 0 does.
    const answering = (createdCount: unknown) =>
      ({ post: async () => ({ data: { createdCount } }) }) as unknown as ApiClient;
    await expect(backfill(answering(0), "sh-1")).rejects.toThrow("Everyone already has a shift.");
    await expect(backfill(answering(undefined), "sh-1")).rejects.toThrow("Everyone already has a shift.");
    await expect(backfill(answering(2), "sh-1")).resolves.toBeUndefined();
  });
});

describe("ShiftDetailScreen", () => {
  useFakeServer();

  async function open() {
    const user = userEvent.setup();
    await renderWithApp(<div />, { signInAs: "hr@acme.demo" });
    // The push is not awaited here: its promise settles when the page closes, so each test awaits
    // it after pressing Back.
    const answer = rootNavigator.push<boolean>(() => <ShiftDetailScreen shiftId="sh-night" canManage />);
    await screen.findByText("On this shift");
    return { user, answer };
  }

  it("answers false when left without a change", async () => {
    const { user, answer } = await open();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await answer).toBe(false);
  });

  it("answers true when left after an action, by back as well", async () => {
    const { user, answer } = await open();
    await user.click(screen.getByRole("button", { name: "Make default" }));
    // Waiting for the message ensures that the action has finished before Back is pressed.
    expect(
      await screen.findByText("Night Ops is now the default. New employees join it automatically."),
    ).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(await answer).toBe(true);
  });
});
