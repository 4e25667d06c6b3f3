/*
 * Drives a lazily loaded screen through its first load and through a failed load with a retry,
 * counting calls of the loader to show when the code is fetched.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazyScreen";

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe("lazyScreen", () => {
  it("loads the screen's code on first show, with a loading view meanwhile", async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    render(<Screen name="Priya" />);
    expect(screen.getByRole("status", { name: "Loading…" })).toBeInTheDocument();
    expect(await screen.findByText("Hello Priya")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows a failed load with a retry that fetches again", async () => {
    // React logs an error that a boundary catches; the stub keeps this expected one out of the
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The first call rejects and later ones resolve, so the greeting can appear only if the retry
    // calls the loader a second time.
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk missing")).mockResolvedValue(Greeting);
    const Screen = lazyScreen<{ name: string }>(load);
    render(<Screen name="Priya" />);
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Hello Priya")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
