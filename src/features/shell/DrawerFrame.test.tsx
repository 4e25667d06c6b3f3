/*
 * Tests the drawer through a small page that opens and closes it: where the focus goes, what the
 * closed panel exposes, what closes it and what it hides around it. The panel stays in the
 * document while closed, so the tests read its attributes and the accessibility tree, not its
 * presence. Waking and sliding out take time, so those results are waited for.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { DrawerFrame } from "./DrawerFrame";

function Page({ initiallyOpen = false }: { initiallyOpen?: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Menu
      </button>
      <DrawerFrame open={open} onClose={() => setOpen(false)} label="All modules" width="300px">
        <button type="button">First</button>
        <button type="button">Last</button>
      </DrawerFrame>
    </>
  );
}

/**
 * Role queries skip whatever is out of the accessibility tree, so null here means that the panel
 * is asleep, not that it was removed.
 */
const panel = () => screen.queryByRole("dialog", { name: "All modules" });

afterEach(() => {
  document.body.querySelectorAll("[data-outside]").forEach((e) => {
    e.remove();
  });
});

describe("DrawerFrame", () => {
  it("takes the focus on opening, sends Tab round inside, and gives the focus back on closing", async () => {
    const user = userEvent.setup();
    render(<Page />);
    const menu = screen.getByRole("button", { name: "Menu" });
    await user.click(menu);
    await waitFor(() => expect(panel()).toHaveFocus());

    await user.tab();
    expect(screen.getByRole("button", { name: "First" })).toHaveFocus();
    // From First, one Tab reaches Last and the next lands on the end sentinel, which sends the
    // focus back to First. Shift+Tab then meets the start sentinel and goes to Last.
    await user.tab();
    await user.tab();
    expect(screen.getByRole("button", { name: "First" })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole("button", { name: "Last" })).toHaveFocus();

    await user.keyboard("{Escape}");
    expect(menu).toHaveFocus();
    // The focus returns with the close itself, but the panel leaves the accessibility tree only
    // after its 195 ms slide out.
    await waitFor(() => expect(panel()).toBeNull());
  });

  it("waits closed out of reach, and on opening slides in at once and wakes once that frame is drawn", async () => {
    const user = userEvent.setup();
    render(<Page />);
    // Closed: inert (out of the Tab order; the journeys check that a browser honours it), out of the accessibility
    // tree, and the dimmed page lets taps through.
    const paper = document.querySelector<HTMLElement>('[role="dialog"][aria-label="All modules"]');
    const frame = paper?.parentElement;
    const dimmed = frame?.firstElementChild as HTMLElement;
    expect(paper).toHaveAttribute("inert");
    expect(frame).toHaveAttribute("aria-hidden", "true");
    expect(dimmed.style.pointerEvents).toBe("none");

    const menu = screen.getByRole("button", { name: "Menu" });
    // fireEvent sends just the click and moves no focus, so it is set by hand. It also returns
    // without waiting, which lets the lines below see the panel before it wakes.
    menu.focus();
    fireEvent.click(menu);
    // The tap's own frame only starts the slide; the dimmed page already takes taps, and does nothing with them.
    expect(paper?.style.transform).toBe("none");
    expect(paper?.style.opacity).toBe("1");
    expect(paper).toHaveAttribute("inert");
    expect(menu).toHaveFocus();
    expect(dimmed.style.pointerEvents).toBe("auto");
    // The backdrop has no click handler until the panel is awake, so this tap must not close it;
    // the focus arriving below shows that.
    fireEvent.click(dimmed);

    await waitFor(() => expect(paper).toHaveFocus());
    expect(paper).not.toHaveAttribute("inert");
    expect(frame).not.toHaveAttribute("aria-hidden");
    await user.click(dimmed);
    await waitFor(() => expect(panel()).toBeNull());
  });

  // The actions look the panel up when called, since this table is built before anything is
  // rendered.
  it.each([
    ["Escape", () => fireEvent.keyDown(panel() as HTMLElement, { key: "Escape" })],
    ["a tap on the dimmed page", () => fireEvent.click(panel()?.parentElement?.firstElementChild as Element)],
  ])("closes on %s", async (_what, close) => {
    render(<Page initiallyOpen />);
    expect(panel()).not.toBeNull();
    close();
    await waitFor(() => expect(panel()).toBeNull());
  });

  it("hides the rest of the page from assistive technology while open, and shows again only what it hid", async () => {
    const user = userEvent.setup();
    // Hidden before the drawer opens, so the drawer skips it and must not uncover it on closing.
    const hiddenBefore = document.createElement("div");
    hiddenBefore.dataset.outside = "";
    hiddenBefore.setAttribute("aria-hidden", "true");
    document.body.appendChild(hiddenBefore);
    const { container } = render(<Page />);
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await waitFor(() => expect(container).toHaveAttribute("aria-hidden", "true"));
    expect(screen.queryByRole("button", { name: "Menu" })).toBeNull();

    await user.keyboard("{Escape}");
    expect(container).not.toHaveAttribute("aria-hidden");
    expect(hiddenBefore).toHaveAttribute("aria-hidden", "true");
  });
});
