/*
 * Exercises the text prompts, the confirmation, the busy button and the loader against a mounted
 * navigator and snack host. A prompt test opens its dialog inside act, keeps the unsettled
 * promise, works the dialog as a user would and then reads the answer from the promise. Where the
 * time between sending and answering matters, the request is a promise the test settles by hand,
 * so the busy state can be looked at. The navigator outlives a test, so afterwards the dialogs are
 * popped before the tree is unmounted.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/ApiError";
import { AppTheme } from "../core/theme";
import { rootNavigator } from "../runtime/navigator";
import { recordScrolledIntoView } from "../test/scrolledIntoView";
import { onTestClock } from "../test/testClock";
import { AsyncLoader } from "./AsyncLoader";
import { BusyButton } from "./BusyButton";
import { NavigatorHost } from "./NavigatorHost";
import { askText, askTextAndSend, confirmAction, PromptStays, promptTextProblem } from "./prompts";
import { SnackHost } from "./SnackHost";
import { registerSnackHost, type SnackRequest } from "./showSnack";
import { SLOW_SAVE_MS } from "./useSaveHold";

/**
 * The snack host stands beside the navigator host, so a failure reported as a snack bar has
 * somewhere to show. Tests of a widget pass it as the root; the prompts need only the plain
 * paragraph behind them.
 */
function mount(root: React.ReactNode = <p>Root</p>) {
  return render(
    <ThemeProvider theme={AppTheme.current}>
      <NavigatorHost root={root} />
      <SnackHost />
    </ThemeProvider>,
  );
}

afterEach(() => {
  act(() => rootNavigator.popToRoot());
  cleanup();
});

describe("askText", () => {
  // The text is trimmed before it is measured: "  ab  " has 6 characters but counts as 2, short of
  // 3. Blank required text is asked for as missing, not as too short. Empty optional text passes
  // even with a minimum of 3, since the minimum binds only text that was entered.
  it.each([
    // typed, required, minLength, refusal
    ["  ab  ", true, 3, "Please enter at least 3 characters."],
    ["   ", true, 3, "Please enter a reason."],
    ["", true, 0, "Please enter a reason."],
    ["ab", false, 3, "Please enter at least 3 characters."],
    ["", false, 3, undefined],
    [" abc ", true, 3, undefined],
  ] as const)("%j (required %s, at least %s) is refused with %j", (typed, required, minLength, refusal) => {
    expect(promptTextProblem(typed, { label: "Reason", required, minLength })).toBe(refusal);
  });

  it("refuses short and blank answers in the dialog and answers the trimmed text", async () => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = askText("Reject", "Reason", "Reject request?", { required: true, minLength: 3 });
    });
    // The star of a required field is part of its accessible name; the optional field in the next
    // test is found as plain "Comment".
    const field = screen.getByRole("textbox", { name: "Reason *" });
    expect(field).toHaveFocus();

    await user.type(field, " ab ");
    await user.click(screen.getByRole("button", { name: "Reject" }));
    expect(screen.getByText("Please enter at least 3 characters.")).toBeInTheDocument();

    await user.clear(field);
    await user.type(field, "   ");
    await user.click(screen.getByRole("button", { name: "Reject" }));
    expect(screen.getByText("Please enter a reason.")).toBeInTheDocument();

    // Typing adds to what is there, so the field now holds three spaces, "late docs" and one more
    // space. The answer shows that both ends are trimmed.
    await user.type(field, "late docs ");
    await user.click(screen.getByRole("button", { name: "Reject" }));
    await expect(answer).resolves.toBe("late docs");
  });

  // An empty string and undefined are different answers: "" means the user confirmed without text,
  // undefined that the dialog was cancelled. A caller testing only for a falsy value would confuse
  // the two.
  it.each([
    ["confirming an empty optional field", "Save", ""],
    ["Cancel", "Cancel", undefined],
  ])("%s gives %j", async (_case, button, expected) => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = askText("Save", "Comment", "Add a comment");
    });
    expect(screen.getByRole("textbox", { name: "Comment" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: button }));
    await expect(answer).resolves.toBe(expected);
  });

  it("starts with the initial text and counts characters against the limit", async () => {
    mount();
    act(() => {
      // Nobody waits for this answer, hence the void; the dialog is still open when the test ends
      // and goes with the pop to the root.
      void askText("Save", "Name", "Rename", { initial: "Ops", maxLength: 40 });
    });
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveValue("Ops");
    expect(screen.getByText("3/40")).toBeInTheDocument();
  });
});

describe("askTextAndSend", () => {
  const scrolled = recordScrolledIntoView();
  /** A request the test settles by hand. */
  function pendingSends() {
    // Each call keeps its own resolve and reject in the order of sending, so calls[0] is the first
    // try and calls[1] the second, and one can be settled without touching the other.
    const calls: { text: string; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
    const send = vi.fn(
      (text: string) =>
        new Promise<string>((resolve, reject) => {
          calls.push({ text, resolve, reject });
        }),
    );
    return { calls, send };
  }

  // The options are spread last, so a case can add to the required default or override it. The
  // result is a function that hands back the prompt's promise, which is still unsettled at that
  // point.
  function open(send: (text: string) => Promise<string>, opts = {}) {
    let answer: Promise<{ text: string; answer: string } | undefined> | undefined;
    act(() => {
      answer = askTextAndSend("Reject", "Reason", "Reject request?", send, { required: true, ...opts });
    });
    return () => answer;
  }

  it("sends the checked text while busy, refusing a second tap, Cancel and back, then closes with the answer", async () => {
    const user = userEvent.setup();
    mount();
    const { calls, send } = pendingSends();
    const answer = open(send, { minLength: 3 });

    const field = screen.getByRole("textbox", { name: "Reason *" });
    await user.type(field, "ab");
    await user.click(screen.getByRole("button", { name: "Reject" }));
    expect(screen.getByText("Please enter at least 3 characters.")).toBeInTheDocument();
    // The check runs before the send, so refused text never reaches the request.
    expect(send).not.toHaveBeenCalled();

    // Added to the "ab" already there, this makes "abc late " with a space at the end, which is
    // sent as "abc late".
    await user.type(field, "c late ");
    const confirm = screen.getByRole("button", { name: "Reject" });
    await user.click(confirm);
    expect(send).toHaveBeenCalledWith("abc late");
    expect(confirm).toHaveAttribute("aria-busy", "true");
    // This click lands while the first request is unsettled; if it were not ignored, the same text
    // would go out twice.
    await user.click(confirm);
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
    // Being read-only keeps the text on screen equal to the text that was sent.
    expect(field).toHaveAttribute("readonly");

    // Back and Escape are refused while the request runs.
    await waitFor(() =>
      expect((window.history.state as { tandoraNavDepth?: number }).tandoraNavDepth).toBe(1),
    );
    // The depth of 1 waited for above shows that the history has caught up with the open dialog,
    // so this back is aimed at the dialog and its refusal means something.
    act(() => rootNavigator.back());
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(rootNavigator.canPop).toBe(true);

    // The async act lets the resolved promise and the closing that follows from it run through
    // before the checks.
    await act(async () => calls[0]?.resolve("done"));
    await expect(answer()).resolves.toEqual({ text: "abc late", answer: "done" });
    expect(rootNavigator.canPop).toBe(false);
  });

  // An ApiError is shown with its own message, whatever its status here, while a plain Error gets
  // general wording: "boom" does not reach the user.
  it.each([
    [
      "a server refusal",
      new ApiError("This request was already decided.", { statusCode: 409 }),
      "This request was already decided.",
    ],
    [
      "a server fault",
      new ApiError("Tandora had a problem completing this request. Please try again.", { statusCode: 500 }),
      "Tandora had a problem completing this request. Please try again.",
    ],
    ["a fault of the app's own", new Error("boom"), "Something went wrong. Please try again."],
  ])(
    "keeps the text and shows %s in the dialog; another try sends the same text",
    async (_case, failure, shown) => {
      const user = userEvent.setup();
      mount();
      const { calls, send } = pendingSends();
      const answer = open(send);

      await user.type(screen.getByRole("textbox", { name: "Reason *" }), "Wrong dates");
      await user.click(screen.getByRole("button", { name: "Reject" }));
      await act(async () => calls[0]?.reject(failure));

      const message = await screen.findByRole("alert");
      expect(message).toHaveTextContent(shown);
      // One scroll is recorded and its target is the message itself, so a failure is brought into
      // view even when the dialog is longer than the screen.
      expect(scrolled).toEqual([message]);
      expect(screen.getByRole("textbox", { name: "Reason *" })).toHaveValue("Wrong dates");
      expect(screen.getByRole("button", { name: "Reject" })).not.toHaveAttribute("aria-busy");
      expect(screen.getByRole("button", { name: "Cancel" })).toBeEnabled();

      // Nothing is typed again before this click, so the second request can only get its text from
      // what the field kept.
      await user.click(screen.getByRole("button", { name: "Reject" }));
      expect(calls[1]?.text).toBe("Wrong dates");
      // The old message goes while the new try runs.
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
      await act(async () => calls[1]?.resolve("ok"));
      await expect(answer()).resolves.toEqual({ text: "Wrong dates", answer: "ok" });
    },
  );

  it("lets back leave a send that has not answered for a few seconds, once the user says so", async () => {
    const user = userEvent.setup();
    mount();
    const { calls, send } = pendingSends();
    const answer = open(send);
    await user.type(screen.getByRole("textbox", { name: "Reason *" }), "Wrong dates");
    const confirm = screen.getByRole("button", { name: "Reject" });
    // The click is made inside the callback so that the timer it starts runs on the clock that
    // advance moves on by SLOW_SAVE_MS. The request itself stays unsettled throughout.
    await onTestClock(async (advance) => {
      await user.click(confirm);
      await advance(SLOW_SAVE_MS);
    });
    expect(confirm).toHaveTextContent("Still saving…");
    // Back was refused outright in the earlier test; after the slow limit it brings up a question
    // instead, and choosing Leave there closes the prompt.
    act(() => rootNavigator.back());
    await user.click(await screen.findByRole("button", { name: "Leave" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Both the question and the prompt beneath it are gone, not just the upper one.
    expect(rootNavigator.canPop).toBe(false);
    // The send goes on out of sight: its opener hears of it when it answers.
    await act(async () => calls[0]?.resolve("late"));
    await expect(answer()).resolves.toEqual({ text: "Wrong dates", answer: "late" });
  });

  it("uses the caller's text for a failure when given", async () => {
    const user = userEvent.setup();
    mount();
    const send = vi.fn(async () => {
      throw new Error("own failure");
    });
    // The function receives the thrown value itself. Without it this plain Error would read
    // "Something went wrong. Please try again."; with it the dialog says "Said: own failure".
    open(send, { failureText: (f: unknown) => `Said: ${(f as Error).message}` });
    await user.type(screen.getByRole("textbox", { name: "Reason *" }), "x");
    await user.click(screen.getByRole("button", { name: "Reject" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Said: own failure");
  });

  it("stays open with the text and no message when nothing was sent, and sends on the next try", async () => {
    const user = userEvent.setup();
    mount();
    // The queued rejections are used up in order: the first try fails with an ApiError, the second
    // with PromptStays, and the third falls through to the function underneath, which answers with
    // the text it was given.
    const send = vi
      .fn(async (text: string) => text)
      .mockRejectedValueOnce(new ApiError("Nope."))
      .mockRejectedValueOnce(new PromptStays());
    const answer = open(send);
    // Looked up at each use, so the checks do not depend on one button element lasting through the
    // redraws.
    const confirm = () => screen.getByRole("button", { name: "Reject" });
    await user.type(screen.getByRole("textbox", { name: "Reason *" }), "Wrong dates");
    await user.click(confirm());
    expect(await screen.findByRole("alert")).toHaveTextContent("Nope.");
    // Nothing sent this time: the earlier message goes and the text stays.
    await user.click(confirm());
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    // The end of the busy state has to be awaited before looking for a message: while a send runs
    // the old message is gone anyway, so an earlier look would prove nothing about PromptStays.
    await waitFor(() => expect(confirm()).not.toHaveAttribute("aria-busy"));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Reason *" })).toHaveValue("Wrong dates");
    await user.click(confirm());
    await expect(answer()).resolves.toEqual({ text: "Wrong dates", answer: "Wrong dates" });
  });

  // After a failed send the prompt is free again, so Cancel and back both close it. The answer is
  // then undefined and not a rejection, as the failure was already shown in the dialog.
  it.each([
    [
      "Cancel",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole("button", { name: "Cancel" }));
      },
    ],
    [
      "back",
      async () => {
        act(() => rootNavigator.back());
      },
    ],
  ])("%s after a failure closes with nothing and sends nothing more", async (_case, leave) => {
    const user = userEvent.setup();
    mount();
    const send = vi.fn(async () => {
      throw new ApiError("Nope.");
    });
    const answer = open(send);
    await user.type(screen.getByRole("textbox", { name: "Reason *" }), "x");
    await user.click(screen.getByRole("button", { name: "Reject" }));
    await screen.findByRole("alert");
    await leave(user);
    await expect(answer()).resolves.toBeUndefined();
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe("confirmAction", () => {
  // Dismissing answers false, not undefined as the text prompts do, so the result can be used
  // directly as a condition.
  it.each([
    [
      "the confirm button",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole("button", { name: "Delete" }));
      },
      true,
    ],
    [
      "Cancel",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole("button", { name: "Cancel" }));
      },
      false,
    ],
    [
      "the back action",
      async () => {
        // This goes through the browser's own history instead of rootNavigator.back(). It takes
        // effect asynchronously, so the answer can come after act has returned and is awaited
        // below.
        act(() => window.history.back());
      },
      false,
    ],
  ])("answers %s with %s", async (_case, answerIt, expected) => {
    const user = userEvent.setup();
    mount();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmAction("Delete", "The task goes for good.", "Delete this task?", { destructive: true });
    });
    expect(screen.getByRole("dialog")).toHaveTextContent("Delete this task?");
    expect(screen.getByText("The task goes for good.")).toBeInTheDocument();
    // The back case needs the dialog's history entry in place first; going back before that would
    // not be a step out of the dialog.
    await waitFor(() =>
      expect((window.history.state as { tandoraNavDepth?: number }).tandoraNavDepth).toBe(1),
    );
    await answerIt(user);
    await expect(answer).resolves.toBe(expected);
  });
});

describe("BusyButton", () => {
  it("runs its action once when pressed twice quickly, and is free again afterwards", async () => {
    const user = userEvent.setup();
    // Starts as an empty function so that it can be called at any time; each run of the action
    // replaces it with the resolve of its own promise.
    let finish: () => void = () => {};
    const action = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    mount(<BusyButton label="Approve" onPressed={action} />);
    const button = screen.getByRole("button", { name: "Approve" });
    // Both clicks come before the action's promise is settled, so the second meets a busy button
    // and is dropped.
    await user.dblClick(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute("aria-busy", "true");
    await act(async () => finish());
    expect(button).not.toHaveAttribute("aria-busy");
    // This second run is left unsettled; the count alone shows that the button accepts presses
    // again.
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("ends the busy state when the action fails and is disabled without an action", async () => {
    const user = userEvent.setup();
    // The button calls this action itself, so the test has no promise on which to catch the error.
    // If the button let the rejection through, Vitest would report it as unhandled.
    const action = vi.fn(async () => {
      throw new Error("nope");
    });
    mount(
      <>
        <BusyButton label="Send" onPressed={action} />
        <BusyButton label="Off" />
      </>,
    );
    await user.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Send" })).not.toHaveAttribute("aria-busy"),
    );
    expect(screen.getByRole("button", { name: "Off" })).toBeDisabled();
  });
});

/**
 * Puts the builder's reload behind a real button, so that a test can start a reload as a user
 * would. Its promise is dropped with void, which leaves the outcome to be seen in what AsyncLoader
 * draws or reports.
 */
function Loaded({ load }: { load: () => Promise<string> }) {
  return (
    <AsyncLoader
      load={load}
      builder={(data, reload) => (
        <>
          <p>Data: {data}</p>
          <button type="button" onClick={() => void reload()}>
            Reload
          </button>
        </>
      )}
    />
  );
}

describe("AsyncLoader", () => {
  it("shows the loading view, then the data", async () => {
    let resolve: (v: string) => void = () => {};
    // Storing resolve outside the promise keeps the load hanging until the test releases it, so
    // the loading view can be seen first.
    mount(<Loaded load={() => new Promise<string>((r) => (resolve = r))} />);
    expect(screen.getByRole("status", { name: "Loading…" })).toBeInTheDocument();
    await act(async () => resolve("one"));
    expect(screen.getByText("Data: one")).toBeInTheDocument();
  });

  it("shows the error view of a failed first load, whose retry loads again", async () => {
    const user = userEvent.setup();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new ApiError("The server is down.", { statusCode: 500 }))
      .mockResolvedValueOnce("two");
    mount(<Loaded load={load} />);
    expect(await screen.findByText("Couldn't load this")).toBeInTheDocument();
    expect(screen.getByText("The server is down.")).toBeInTheDocument();
    // The retry calls load a second time and gets the next queued result, "two", after which the
    // error view has to be gone.
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Data: two")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("keeps its data on failed reloads and reports each new failure once", async () => {
    const user = userEvent.setup();
    const first = new ApiError("First failure.");
    const second = new ApiError("Second failure.");
    const load = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce("good")
      .mockRejectedValueOnce(first)
      .mockRejectedValueOnce(second);
    const { rerender } = mount(<Loaded load={load} />);
    const snacks: SnackRequest[] = [];
    // Collecting the raw requests lets the reports be counted, which the visible snack bar would
    // not allow. The registration lives outside the component tree, so finally removes it even
    // when a check fails; otherwise it would outlast this test.
    const unregister = registerSnackHost((r) => snacks.push(r));
    try {
      expect(await screen.findByText("Data: good")).toBeInTheDocument();

      await user.click(screen.getByRole("button", { name: "Reload" }));
      await waitFor(() => expect(snacks).toHaveLength(1));
      expect(snacks[0]).toMatchObject({ message: "First failure.", error: true });
      expect(screen.getByText("Data: good")).toBeInTheDocument();

      // A redraw with the same failure does not report it again.
      rerender(
        <ThemeProvider theme={AppTheme.current}>
          <NavigatorHost root={<Loaded load={load} />} />
          <SnackHost />
        </ThemeProvider>,
      );
      expect(snacks).toHaveLength(1);

      await user.click(screen.getByRole("button", { name: "Reload" }));
      await waitFor(() => expect(snacks).toHaveLength(2));
      expect(snacks[1]).toMatchObject({ message: "Second failure.", error: true });
      expect(screen.getByText("Data: good")).toBeInTheDocument();
    } finally {
      unregister();
    }
  });

  it("shows the reload failure in an error snack bar on the host", async () => {
    const user = userEvent.setup();
    const load = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce("good")
      .mockRejectedValueOnce(new Error("boom"));
    mount(<Loaded load={load} />);
    await user.click(await screen.findByRole("button", { name: "Reload" }));
    // The alert appears next to the data: a failed reload does not bring up the error view that a
    // failed first load does.
    expect(await screen.findByRole("alert")).toHaveTextContent("Something went wrong. Please try again.");
    expect(screen.getByText("Data: good")).toBeInTheDocument();
  });

  it("follows only the newest of two overlapping loads", async () => {
    const user = userEvent.setup();
    const pending: ((v: string) => void)[] = [];
    // Each load adds its resolve, so pending[0] belongs to the first load and pending[1] and
    // pending[2] to the two reloads, in the order they were started.
    const load = vi.fn(() => new Promise<string>((r) => pending.push(r)));
    mount(<Loaded load={load} />);
    await act(async () => pending[0]?.("first"));
    await user.click(screen.getByRole("button", { name: "Reload" }));
    await user.click(screen.getByRole("button", { name: "Reload" }));
    // The later reload answers first and the earlier one after it. If answers were taken in order
    // of arrival, "stale" would replace "newest" on the screen.
    await act(async () => pending[2]?.("newest"));
    await act(async () => pending[1]?.("stale"));
    expect(screen.getByText("Data: newest")).toBeInTheDocument();
  });
});
