/*
 * Covers both routes of a snack bar: held until the host's code has loaded, or taken by the
 * mounted host.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { showSnack } from "../widgets/showSnack";
import { DeferredSnackHost } from "./DeferredSnackHost";

describe("DeferredSnackHost", () => {
  // Must stay first: `snackHost` lives at module level, so in later tests its code may already be
  // loaded and nothing would wait.
  it("shows a bar asked for before the host's code arrived, once it has", async () => {
    render(<DeferredSnackHost />);
    showSnack("Saved before the host was there.");
    expect(await screen.findByText("Saved before the host was there.")).toBeInTheDocument();
  });

  it("hands later bars straight to the host", async () => {
    render(<DeferredSnackHost />);
    showSnack("First.");
    await screen.findByText("First.");
    showSnack("Couldn't save.", { error: true });
    expect(await screen.findByText("Couldn't save.")).toBeInTheDocument();
  });
});
