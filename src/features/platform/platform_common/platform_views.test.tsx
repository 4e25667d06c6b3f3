/*
 * Renders the platform views and drives them as a user would, checking what appears on screen and
 * what the recording clipboard and privacy screen took in. The one-time key dialog is followed
 * from opening to Done, because its promise, the copy and the screen shield all hang on that
 * order. The other cases cover copying without a live view, a card with empty parts and a switch
 * row that is saving.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { getClipboard, type RecordingClipboard } from "../../../platform/clipboard";
import { getPrivacyScreen, type RecordingPrivacyScreen } from "../../../platform/privacyScreen";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { copyText, RecordCard, SwitchRow, showOneTimeSecret } from "./platform_views";

describe("the platform views", () => {
  useFakeServer();
  // A function, so each call reads the copies recorded up to that moment.
  const clips = () => (getClipboard() as RecordingClipboard).copies;

  it("shows a key once: only Done closes it, Copy keeps it open, and the screen is shielded meanwhile", async () => {
    await renderWithApp(<p>Home</p>);
    let closed = false;
    act(() => {
      // The promise settles only when the dialog closes, so awaiting it here would hang the test;
      // the flag records the closing instead.
      void showOneTimeSecret("tk_live_123", "API key created").then(() => {
        closed = true;
      });
    });
    const dialog = await screen.findByRole("dialog", { name: "API key created" });
    expect(screen.getByText("tk_live_123")).toBeInTheDocument();
    await waitFor(() => expect((getPrivacyScreen() as RecordingPrivacyScreen).enabled).toBe(true));

    // Escape, back and a backdrop click are tried in turn; the Copy button found afterwards shows
    // that the dialog survived them.
    fireEvent.keyDown(dialog, { key: "Escape" });
    act(() => rootNavigator.back());
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (backdrop) fireEvent.click(backdrop);
    await userEvent.click(screen.getByRole("button", { name: "Copy" }));
    expect(await screen.findByText("Key copied to the clipboard.")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "API key created" })).toBeInTheDocument();
    expect(clips()).toEqual([{ text: "tk_live_123", label: "Key copied", sensitive: true }]);

    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() => expect(closed).toBe(true));
    // The shield is lifted by the effect's cleanup when the dialog unmounts, which may come after
    // the promise settles, hence the second wait.
    await waitFor(() => expect((getPrivacyScreen() as RecordingPrivacyScreen).enabled).toBe(false));
  });

  it("copies after its screen has gone, without a snack", async () => {
    await renderWithApp(<p>Home</p>);
    // A false current stands for a view that is gone: the text is still copied, and only the snack
    // is held back.
    await copyText({ current: false }, "https://ingest", "Ingest URL copied");
    expect(clips().map((c) => c.text)).toEqual(["https://ingest"]);
    expect(screen.queryByText("Ingest URL copied to the clipboard.")).toBeNull();
  });

  it("draws a card's gaps plainly: a dash for no title, no blank notes, no pill for an empty status", () => {
    render(<RecordCard title="" status="" meta={["  ", "3 users"]} />);
    expect(screen.getByText("—")).toBeInTheDocument();
    // The note's parent is the chip row, so a count of 1 proves that neither a pill nor the blank
    // note was drawn.
    expect(screen.getByText("3 users").parentElement?.childElementCount).toBe(1);
  });

  it("ignores taps on a busy switch row", async () => {
    const changed = vi.fn();
    const { rerender } = render(<SwitchRow title="Payroll" value={false} busy onChanged={changed} />);
    // While busy, a spinner replaces the switch, so the label has no control to toggle.
    await userEvent.click(screen.getByText("Payroll"));
    expect(changed).not.toHaveBeenCalled();
    rerender(<SwitchRow title="Payroll" value={false} onChanged={changed} />);
    await userEvent.click(screen.getByText("Payroll"));
    expect(changed).toHaveBeenCalledWith(true);
  });
});
