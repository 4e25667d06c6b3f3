/*
 * Checks that drawing a form which calls usePickerCode loads the dialogs' module ahead of the
 * first picker, and that pickDate then reuses it. The mock factory counts its own runs and passes
 * the real module on, so the count reads 0 after the render, 1 once the early load has run, and
 * still 1 with the dialog open.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { AppTheme } from "../core/theme";
import { rootNavigator } from "../runtime/navigator";
import { NavigatorHost } from "./NavigatorHost";
import { usePickerCode } from "./pickerCode";
import { pickDate } from "./pickers";

// How often the pickers' code was fetched.
const fetched = vi.hoisted(() => ({ times: 0 }));
vi.mock("./pickerDialogs", async (importOriginal) => {
  fetched.times++;
  return await importOriginal();
});

afterEach(() => {
  act(() => rootNavigator.popToRoot());
});

function LeaveForm() {
  usePickerCode();
  return <p>From</p>;
}

it("a form with a date field fetches the pickers' code once drawn, and its first picker opens on it", async () => {
  render(
    <ThemeProvider theme={AppTheme.current}>
      <NavigatorHost root={<LeaveForm />} />
    </ThemeProvider>,
  );
  // Not while the form draws: once it is up and the main thread idle.
  expect(fetched.times).toBe(0);
  // The load starts some time after render returns, so the count is polled instead of read once.
  await waitFor(() => expect(fetched.times).toBe(1));

  let picked: Promise<Date | null> | undefined;
  act(() => {
    picked = pickDate({ initial: new Date(2025, 5, 15) });
  });
  expect(await screen.findByRole("dialog")).toBeInTheDocument();
  expect(fetched.times).toBe(1);
  act(() => rootNavigator.pop());
  await expect(picked).resolves.toBeNull();
});
