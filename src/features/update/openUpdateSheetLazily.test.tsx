import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { recordSnacks } from "../../test/recordSnacks";
import { openUpdateSheetLazily } from "./openUpdateSheetLazily";

// The sheet's code fails to come the first time (no connection), and comes when asked again.
const sheet = vi.hoisted(() => ({ offline: true, opened: 0 }));
vi.mock("./UpdateSheet", () => {
  if (sheet.offline) throw new TypeError("Failed to fetch dynamically imported module: UpdateSheet.js");
  return {
    openUpdateSheet: async () => {
      sheet.opened++;
    },
  };
});

afterEach(() => {
  act(() => rootNavigator.popToRoot());
});

describe("opening the update sheet", () => {
  const snacks = recordSnacks();

  it("says why when its code can't be fetched, and fetches it anew on the next tap", async () => {
    openUpdateSheetLazily();
    await vi.waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks[0]?.error).toBe(true);
    expect(sheet.opened).toBe(0);

    sheet.offline = false;
    openUpdateSheetLazily();
    await vi.waitFor(() => expect(sheet.opened).toBe(1));
    expect(snacks).toHaveLength(1);
  });
});
