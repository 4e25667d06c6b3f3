import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { loadTooltip, Tip } from "./Tip";

describe("Tip", () => {
  it("shows the control at once and its tip once the tooltip code is there", async () => {
    render(
      <Tip title="Show password">
        <button type="button" aria-label="Show password">
          eye
        </button>
      </Tip>,
    );
    // Usable before the tooltip arrives, with its own name.
    expect(screen.getByRole("button", { name: "Show password" })).toBeInTheDocument();
    await act(() => loadTooltip());
    await userEvent.hover(screen.getByRole("button", { name: "Show password" }));
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Show password");
  });

  it("keeps a press that is down as the tooltip code arrives: its tap still lands", async () => {
    // A fresh copy of the module, whose tooltip code has not arrived yet.
    vi.resetModules();
    const fresh = await import("./Tip");
    const onTap = vi.fn();
    render(
      <fresh.Tip title="All modules">
        <button type="button" aria-label="All modules" onClick={onTap}>
          menu
        </button>
      </fresh.Tip>,
    );
    const button = screen.getByRole("button", { name: "All modules" });
    const user = userEvent.setup();
    await user.pointer({ keys: "[MouseLeft>]", target: button });
    await act(() => fresh.loadTooltip());
    // Still the control that was pressed, so the release on it is a tap.
    expect(screen.getByRole("button", { name: "All modules" })).toBe(button);
    await user.pointer({ keys: "[/MouseLeft]", target: button });
    expect(onTap).toHaveBeenCalledTimes(1);
    // Once released, the tooltip comes.
    await user.hover(screen.getByRole("button", { name: "All modules" }));
    expect(await screen.findByRole("tooltip")).toHaveTextContent("All modules");
  });

  it("keeps a control that has its tip when it is drawn again during a press", async () => {
    await act(() => loadTooltip());
    const onTap = vi.fn();
    const view = (badge: number) => (
      <Tip title="Notifications">
        <button type="button" aria-label="Notifications" onClick={onTap}>
          {badge}
        </button>
      </Tip>
    );
    const { rerender } = render(view(7));
    const button = screen.getByRole("button", { name: "Notifications" });
    const user = userEvent.setup();
    await user.pointer({ keys: "[MouseLeft>]", target: button });
    // Something above draws while the finger is down (a badge that changes, a parent's state).
    rerender(view(6));
    expect(screen.getByRole("button", { name: "Notifications" })).toBe(button);
    await user.pointer({ keys: "[/MouseLeft]", target: button });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
