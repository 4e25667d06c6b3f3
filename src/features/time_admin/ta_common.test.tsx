/*
 * Tests the employee picker against a fake server that records each search it receives. Every test
 * calls serve before open, because the picker asks for people as soon as it is rendered and open
 * waits for that first answer. The cases cover the typing delay, answers arriving out of order,
 * ticks kept across searches, and single choice.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it, vi } from "vitest";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { requestsSent, settled } from "../../test/settled";
import { onTestClock, runPastDelay } from "../../test/testClock";
import { type EmployeeLite, EmployeePickerSheet, PICKER_DEBOUNCE_MS } from "./ta_common";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

/**
 * Keyed by the exact search text; the empty key is the list shown before anyone types. Any other
 * text is answered with no people.
 */
const people: Record<string, { id: string; displayName: string }[]> = {
  "": [
    { id: "e-1", displayName: "Asha Rao" },
    { id: "e-2", displayName: "Ravi Kumar" },
  ],
  old: [{ id: "e-9", displayName: "Old Answer" }],
  new: [{ id: "e-3", displayName: "Neha Singh" }],
};

describe("the employee picker", () => {
  const server = useFakeServer();

  /** Answers "old" only once released. */
  let releaseOld = () => {};

  /** Serves the people above by search text, the search "old" when released; records every search asked. */
  function serve(): string[] {
    const asked: string[] = [];
    // A promise runs its executor at once, so releaseOld is already the real resolver when serve
    // returns.
    const oldHeld = new Promise<void>((resolve) => {
      releaseOld = resolve;
    });
    server.msw.use(
      http.get(api("/employees"), async ({ request }) => {
        const search = new URL(request.url).searchParams.get("search") ?? "";
        // Recorded before the wait below, so a test can see that "old" was asked while its answer
        // is still held back.
        asked.push(search);
        if (search === "old") await oldHeld;
        return HttpResponse.json({ data: people[search] ?? [] });
      }),
    );
    return asked;
  }

  async function open(opts: { multiple?: boolean; disabledIds?: string[] } = {}) {
    const done = vi.fn<(picked: EmployeeLite[]) => void>();
    await renderWithApp(
      <EmployeePickerSheet
        title="Add people"
        multiple={opts.multiple ?? false}
        disabledIds={new Set(opts.disabledIds ?? [])}
        disabledLabel="Already on the list"
        onDone={done}
      />,
      { signInAs: "hr@acme.demo" },
    );
    await screen.findByText("Asha Rao");
    return done;
  }

  const field = () => screen.getByRole("textbox", { name: "Search name or employee code" });

  it("sends one trimmed search once typing has paused", async () => {
    const asked = serve();
    const user = userEvent.setup();
    await open();
    // Taken after the first load, so the comparison below counts just what typing sends.
    const before = requestsSent();
    await onTestClock(async (advance) => {
      // The two pieces make "  new ", which must reach the server as "new".
      await user.type(field(), "  n");
      await user.type(field(), "ew ");
      // One millisecond short of the delay nothing may have been sent; the final millisecond then
      // triggers the request.
      await advance(PICKER_DEBOUNCE_MS - 1);
      expect(requestsSent()).toBe(before);
      expect(asked).toEqual([""]);
      await advance(1);
    });
    expect(await screen.findByText("Neha Singh")).toBeInTheDocument();
    expect(asked).toEqual(["", "new"]);
  });

  it("never shows an older answer that arrives late", async () => {
    const asked = serve();
    const user = userEvent.setup();
    await open();
    await runPastDelay(PICKER_DEBOUNCE_MS, () => user.type(field(), "old"));
    // The first request has to be under way before the text changes; otherwise no older answer
    // would exist to arrive late.
    await waitFor(() => expect(asked).toContain("old"));
    await user.clear(field());
    await user.type(field(), "new");
    expect(await screen.findByText("Neha Singh")).toBeInTheDocument();
    // The slow answer to "old" arrives after this one; it must not replace it.
    releaseOld();
    // Gives the late answer time to be handled. Checked straight after the release, its absence
    // would prove nothing.
    await settled();
    expect(screen.queryByText("Old Answer")).toBeNull();

    expect(screen.getByText("Neha Singh")).toBeInTheDocument();
  });

  it("keeps the people ticked across searches, in the order they were picked, and leaves disabled rows alone", async () => {
    serve();
    const user = userEvent.setup();
    const done = await open({ multiple: true, disabledIds: ["e-1"] });
    const asha = screen.getByRole("checkbox", { name: "Select Asha Rao" });
    expect(asha).toBeChecked();
    expect(asha).toBeDisabled();
    expect(screen.getByText("Already on the list")).toBeInTheDocument();
    // A click on the row of a disabled person must pick nobody, so the button still has nothing to
    // confirm.
    await user.click(screen.getByText("Asha Rao"));
    expect(screen.getByRole("button", { name: "Select" })).toBeDisabled();

    await user.click(screen.getByRole("checkbox", { name: "Select Ravi Kumar" }));
    await user.type(field(), "new");
    await user.click(await screen.findByRole("checkbox", { name: "Select Neha Singh" }));
    // The count of 2 includes Ravi Kumar, whom the second search no longer lists, and leaves out
    // Asha Rao, whose box is ticked only because she is disabled.
    await user.click(screen.getByRole("button", { name: "Add 2" }));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0]?.[0].map((p) => p.name)).toEqual(["Ravi Kumar", "Neha Singh"]);
  });

  it("answers the one person tapped in single mode", async () => {
    serve();
    const user = userEvent.setup();
    const done = await open();
    // No confirming button is pressed here: in single mode the tap itself finishes the choice,
    // still as a list with one person.
    await user.click(screen.getByText("Ravi Kumar"));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(done.mock.calls[0]?.[0].map((p) => p.employeeId)).toEqual(["e-2"]);
  });
});
