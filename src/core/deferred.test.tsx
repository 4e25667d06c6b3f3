import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred, useDeferred } from "./deferred";

function Slot({ module }: { module: ReturnType<typeof deferred<{ text: string }>> }) {
  const loaded = useDeferred(module);
  return <p>{loaded ? loaded.text : "plain"}</p>;
}

describe("deferred", () => {
  it("fetches once for every caller and keeps what arrived", async () => {
    const fetch = vi.fn(async () => ({ text: "art" }));
    const module = deferred(fetch);
    await Promise.all([module.load(), module.load()]);
    expect(module.loaded).toEqual({ text: "art" });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("tries a failed fetch again on the next asking", async () => {
    const fetch = vi
      .fn<() => Promise<{ text: string }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ text: "art" });
    const module = deferred(fetch);
    await expect(module.load()).rejects.toThrow("offline");
    expect(module.loaded).toBeUndefined();
    await expect(module.load()).resolves.toEqual({ text: "art" });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("draws a view without the module first and with it once it has arrived", async () => {
    const module = deferred(async () => ({ text: "art" }));
    render(<Slot module={module} />);
    expect(screen.getByText("plain")).toBeInTheDocument();
    expect(await screen.findByText("art")).toBeInTheDocument();
    // A view drawn later has it from its first frame.
    render(<Slot module={module} />);
    expect(screen.getAllByText("art")).toHaveLength(2);
  });

  it("leaves the view plain when the fetch fails", async () => {
    const failing = Promise.reject(new Error("offline"));
    failing.catch(() => {});
    const module = deferred(() => failing);
    render(<Slot module={module} />);
    await expect(module.load()).rejects.toThrow("offline");
    expect(screen.getByText("plain")).toBeInTheDocument();
  });

  it("draws the module in once a later asking elsewhere fetches it after a failure", async () => {
    const fetch = vi
      .fn<() => Promise<{ text: string }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ text: "art" });
    const module = deferred(fetch);
    render(<Slot module={module} />);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    await module.settled();
    expect(screen.getByText("plain")).toBeInTheDocument();
    // A tap that needs the module asks for it again.
    await module.load();
    expect(await screen.findByText("art")).toBeInTheDocument();
  });
});
