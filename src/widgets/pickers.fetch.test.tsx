/*
 * Runs pickDate through a failed load of the dialogs' module and then a successful one, within a
 * single test. The mock factory reads a hoisted flag when the module is imported, so flipping the
 * flag between two openings turns the failure into the real dialog. The failed opening has to come
 * first: the second one then shows that a failure is not remembered.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "../core/theme";
import { rootNavigator } from "../runtime/navigator";
import { recordSnacks } from "../test/recordSnacks";
import { NavigatorHost } from "./NavigatorHost";
import { pickDate } from "./pickers";

// The pickers' code fails to come the first time (no connection), and comes when asked again.
const offline = vi.hoisted(() => ({ now: true }));
vi.mock("./pickerDialogs", async (importOriginal) => {
  if (offline.now) throw new TypeError("Failed to fetch dynamically imported module: pickerDialogs.js");
  return await importOriginal();
});

afterEach(() => {
  act(() => rootNavigator.popToRoot());
});

describe("a picker whose code could not be fetched", () => {
  const snacks = recordSnacks();

  it("says so in the failure's own words, and the next opening fetches it anew", async () => {
    render(
      <ThemeProvider theme={AppTheme.current}>
        <NavigatorHost root={<p>Root</p>} />
      </ThemeProvider>,
    );
    // A failed fetch settles as null, the same answer as a cancelled picker, so the caller has no
    // rejection to catch.
    await expect(pickDate()).resolves.toBeNull();
    expect(snacks).toHaveLength(1);
    expect(snacks[0]?.error).toBe(true);
    expect(snacks[0]?.message).not.toBe("Couldn't open the picker. Please try again.");
    expect(screen.queryByRole("dialog")).toBeNull();

    offline.now = false;
    let picked: Promise<Date | null> | undefined;
    act(() => {
      picked = pickDate({ initial: new Date(2025, 5, 15) });
    });
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    // Popping without a value counts as a dismissal, which pickDate turns into null.
    act(() => rootNavigator.pop());
    await expect(picked).resolves.toBeNull();
  });
});
