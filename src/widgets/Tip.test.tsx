import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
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
});
