import { Button, TextField } from "@mui/material";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/ApiError";
import { recordSnacks } from "../test/recordSnacks";
import { BusyButton } from "./BusyButton";
import { runOnce, runTap, tap } from "./runTap";

const GENERIC = "Something went wrong. Please try again.";

const snacks = recordSnacks();
const shownSnacks = () => snacks.map(({ message, error }) => ({ message, error }));

// Vitest fails the run on an unhandled rejection anyway; this says which test left it.
const unhandled: unknown[] = [];
const record = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled.length = 0;
  process.on("unhandledRejection", record);
});
afterEach(() => {
  process.off("unhandledRejection", record);
  expect(unhandled).toEqual([]);
});

/** A form whose send button runs `send` through the given wiring. */
function Form({ send, busy }: { send: () => Promise<void>; busy: boolean }) {
  const [text, setText] = useState("");
  return (
    <>
      <TextField label="Note" value={text} onChange={(e) => setText(e.target.value)} />
      {busy ? <BusyButton label="Send" onPressed={send} /> : <Button onClick={tap(send)}>Send</Button>}
    </>
  );
}

describe("a failure that escapes a tap's handler", () => {
  it.each([
    ["a busy button", true],
    ["a plain button through tap", false],
  ])("shows the general error snack on %s and keeps what was typed", async (_name, busy) => {
    const user = userEvent.setup();
    const send = vi.fn(async () => {
      throw new Error("a fault of the screen's own code");
    });
    render(<Form send={send} busy={busy} />);
    await user.type(screen.getByRole("textbox", { name: "Note" }), "Half day on Friday");
    await user.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(shownSnacks()).toEqual([{ message: GENERIC, error: true }]));
    expect(screen.getByRole("textbox", { name: "Note" })).toHaveValue("Half day on Friday");
    expect(screen.getByRole("button", { name: "Send" })).not.toHaveAttribute("aria-busy");
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("shows a server error's own message and never rejects", async () => {
    await expect(
      runTap(() => {
        throw new ApiError("Payroll is locked.", { statusCode: 409 });
      }),
    ).resolves.toBeUndefined();
    await expect(runTap(() => Promise.reject("no reason"))).resolves.toBeUndefined();
    expect(shownSnacks()).toEqual([
      { message: "Payroll is locked.", error: true },
      { message: GENERIC, error: true },
    ]);
  });

  it("shows nothing when the handler succeeds", async () => {
    await runTap(async () => "done");
    expect(snacks).toEqual([]);
  });

  it("shows nothing from a busy button that has gone", async () => {
    let fail: (e: Error) => void = () => {};
    const send = () =>
      new Promise<void>((_resolve, reject) => {
        fail = reject;
      });
    const { unmount } = render(<BusyButton label="Send" onPressed={send} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Send" }));
    unmount();
    await act(async () => fail(new Error("late")));
    expect(snacks).toEqual([]);
  });
});

describe("runOnce", () => {
  it("runs nothing while the same owner's work under the same key runs, and is free again after", async () => {
    const owner = {};
    let finish: () => void = () => {};
    const first = vi.fn(
      () =>
        new Promise<string>((resolve) => {
          finish = () => resolve("first");
        }),
    );
    const again = vi.fn(async () => "again");
    const running = runOnce(owner, "save", first);
    expect(await runOnce(owner, "save", again)).toBeUndefined();
    // Another key of the same owner, or the same key of another owner, is not held up.
    expect(await runOnce(owner, "delete", again)).toBe("again");
    expect(await runOnce({}, "save", again)).toBe("again");
    finish();
    expect(await running).toBe("first");
    expect(await runOnce(owner, "save", again)).toBe("again");
    expect(first).toHaveBeenCalledTimes(1);
    expect(again).toHaveBeenCalledTimes(3);
  });

  it("frees the key when the work fails", async () => {
    const owner = {};
    await expect(runOnce(owner, "save", () => Promise.reject(new Error("x")))).rejects.toThrow("x");
    expect(await runOnce(owner, "save", async () => 1)).toBe(1);
  });
});

describe("tap with a guard", () => {
  it("ignores a second tap while the first one's work runs", async () => {
    const user = userEvent.setup();
    let finish: () => void = () => {};
    const handler = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const owner = {};
    render(<Button onClick={tap(handler, { owner })}>Withdraw</Button>);
    await user.dblClick(screen.getByRole("button", { name: "Withdraw" }));
    expect(handler).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await user.click(screen.getByRole("button", { name: "Withdraw" }));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it("hands the event's arguments on, and starts the handler within the event", () => {
    const seen: unknown[] = [];
    tap((a: number, b: string) => {
      seen.push(a, b);
    })(1, "x");
    expect(seen).toEqual([1, "x"]);
  });
});
