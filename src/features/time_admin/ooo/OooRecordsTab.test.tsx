/*
 * Tests the rules and screens for administering out-of-office records against a fake server. The
 * first group checks oooRecordActions as a plain table without rendering. The others render the
 * list tab or the detail screen, act as a user would, and then judge both what is shown and which
 * requests were logged. For the detail screen they also await the value it answers when it closes,
 * because the list behind it depends on that to know of changes.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { ymd } from "../../../core/ApiClient";
import { RecordingFileOpener, setFileOpener } from "../../../platform/fileOpener";
import { rootNavigator } from "../../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { settled } from "../../../test/settled";
import { runPastDelay } from "../../../test/testClock";
import { OooRecordDetailScreen, oooRecordActions } from "./OooRecordDetailScreen";
import { OOO_SEARCH_DEBOUNCE_MS, OooRecordsTab } from "./OooRecordsTab";
import { readRecordDetail } from "./oooModels";

const API = `${FAKE_BASE_URL}/api/v1`;

describe("records rules", () => {
  // One sent and one failed delivery: a single failure among successes is enough to offer the
  // retry.
  const failed = [{ status: "SENT" }, { status: "FAILED" }];
  // The rows pair each status with the exact list, so order counts as well as content. The last
  // two keep the data that would offer all four actions and vary only canAct, which proves that
  // nothing but the boolean true opens them.
  it.each([
    [true, "ACTIVE", failed, ["retry", "resend", "edit", "off"]],
    [true, "ACTIVE", [], ["resend", "edit", "off"]],
    [true, "PENDING_CONFIRMATION", [], ["edit", "off"]],
    [true, "ACTION_REQUIRED", failed, ["retry", "edit", "off"]],
    [true, "COMPLETED", failed, ["retry"]],
    [true, "CANCELLED", [], []],
    ["true", "ACTIVE", failed, []],
    [undefined, "ACTIVE", failed, []],
  ])("with canAct %j, %s and e-mails %j offers %j", (canAct, status, emails, actions) => {
    // Passing the case through readRecordDetail also shows that the reader does not turn the
    // string "true" into a boolean; if it did, the row would offer actions.
    const detail = readRecordDetail({ canAct, record: { status }, emails });
    expect(oooRecordActions(detail.canAct, detail.record.status, detail.emails)).toEqual(actions);
  });
});

describe("records administration", () => {
  const server = useFakeServer();
  const log = logRequests(server);

  describe("OooRecordsTab", () => {
    // Reads the newest request, since each filter change sends another. Without a call it gives
    // undefined, which toBeNull rejects, so a request that never happened cannot pass as one
    // without the parameter.
    const lastQuery = (path: string) => callsTo(log, "GET", path).at(-1)?.query;
    // A tile's accessible name is its label, a colon and the count; the pattern leaves the count
    // open.
    const tile = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}: `) });

    async function show() {
      await renderWithApp(<OooRecordsTab exportAllowed />, { signInAs: "hr@acme.demo" });
      // Waiting for the count makes sure that the first summary has arrived before a test starts
      // to click.
      await screen.findByRole("button", { name: /^Active: 1$/ });
    }

    it("counts without the status filter and lists with all of them; a tile keeps the other filters", async () => {
      const user = userEvent.setup();
      await show();
      await user.click(screen.getByRole("combobox", { name: "OOO status" }));
      await user.click(within(await screen.findByRole("listbox")).getByRole("option", { name: "Active" }));
      await user.click(tile("Email failed"));
      await screen.findByRole("button", { name: /^Active: 1$/ });
      // The summary leaves the status out, so its tiles go on counting every status, while the
      // list below is narrowed by both filters.
      expect(lastQuery("/ooo/admin/summary")?.get("status")).toBeNull();
      expect(lastQuery("/ooo/admin/summary")?.get("emailStatus")).toBe("FAILED");
      expect(lastQuery("/ooo/admin/records")?.get("status")).toBe("ACTIVE");
      expect(lastQuery("/ooo/admin/records")?.get("emailStatus")).toBe("FAILED");
    });

    it("clears the filters but keeps the search, and offers no clearing for a search alone", async () => {
      const user = userEvent.setup();
      await show();
      // The search waits for a pause in typing, so the clock has to pass the debounce time before
      // the request can be expected.
      await runPastDelay(OOO_SEARCH_DEBOUNCE_MS, () =>
        user.type(screen.getByLabelText("Search employee name or ID"), "priya"),
      );
      await settled();
      expect(lastQuery("/ooo/admin/records")?.get("q")).toBe("priya");
      // A search alone is not a filter here, so there is nothing to clear yet.
      expect(screen.queryByRole("button", { name: "Clear filters" })).not.toBeInTheDocument();
      await user.click(tile("Needs review"));
      await user.click(await screen.findByRole("button", { name: "Clear filters" }));
      expect(screen.queryByRole("button", { name: "Clear filters" })).not.toBeInTheDocument();
      const query = lastQuery("/ooo/admin/records");
      // After clearing, the search text is still sent, and null shows that needsReview is gone
      // from the query altogether.
      expect([query?.get("q"), query?.get("needsReview")]).toEqual(["priya", null]);
    });

    it("exports the chosen filters as a dated CSV file", async () => {
      const user = userEvent.setup();
      const opener = new RecordingFileOpener();
      // The recorder takes the place of the real opener, so the test can read the file's name
      // without opening anything.
      setFileOpener(opener);
      await show();
      await user.click(tile("Needs review"));
      await user.click(screen.getByRole("button", { name: "Export CSV" }));
      await waitFor(() => expect(opener.opened).toHaveLength(1));
      expect(opener.opened[0]?.name).toBe(`out-of-office-${ymd(new Date())}.csv`);
      const sent = callsTo(log, "GET", "/ooo/admin/records/export")[0]?.query;
      // Comparing all entries proves that filters left unset are not sent, not even as empty
      // parameters.
      expect([...(sent?.entries() ?? [])]).toEqual([["needsReview", "true"]]);
    });

    it("shows no summary of an older request that answers late", async () => {
      const user = userEvent.setup();
      let calls = 0;
      let releaseFirst = () => {};
      // This promise stays pending until releaseFirst is called, which puts the first summary
      // request on hold while the click on a tile sends another.
      const firstHeld = new Promise<void>((resolve) => {
        releaseFirst = resolve;
      });
      server.msw.use(
        http.get(`${API}/ooo/admin/summary`, async () => {
          calls++;
          if (calls === 1) await firstHeld;
          return HttpResponse.json({ data: { active: calls === 1 ? 99 : 5 } });
        }),
      );
      await renderWithApp(<OooRecordsTab exportAllowed />, { signInAs: "hr@acme.demo" });
      await user.click(await screen.findByRole("button", { name: /^Scheduled: / }));
      await screen.findByRole("button", { name: /^Active: 5$/ });
      releaseFirst();
      await settled();
      expect(screen.getByRole("button", { name: /^Active: / })).toHaveAccessibleName("Active: 5");
    });
  });

  describe("OooRecordDetailScreen", () => {
    async function open(id: string) {
      // An empty page lies underneath, so the detail screen is pushed as it is in use and has
      // something to return to.
      await renderWithApp(<div />, { signInAs: "hr@acme.demo" });
      let closed!: Promise<boolean | undefined>;
      act(() => {
        closed = rootNavigator.push<boolean>(() => <OooRecordDetailScreen recordId={id} />);
      });
      await screen.findByText("Emails");
      // The promise is wrapped in an object on purpose. Returned bare from an async function it
      // would be awaited too, and open would not finish until the screen had closed.
      return { closed };
    }
    // Takes the last Back button in the document, which belongs to the screen pushed on top.
    const back = () => userEvent.click(screen.getAllByRole("button", { name: "Back" }).at(-1) as HTMLElement);

    it("answers false when left without a change", async () => {
      const { closed } = await open("ooo-3");
      await back();
      expect(await closed).toBe(false);
    });

    it("answers true after an action, however it is left", async () => {
      const user = userEvent.setup();
      const { closed } = await open("ooo-3");
      await user.click(screen.getByRole("button", { name: "Retry failed emails" }));
      expect(await screen.findByText("Failed emails queued again.")).toBeInTheDocument();
      // This is the label of the new history entry, so finding it shows that the record was loaded
      // again after the action.
      await screen.findByText("Failed emails retried");
      // Leaves through the navigator instead of the Back button, to show that the answer does not
      // depend on the way out.
      act(() => rootNavigator.back());
      expect(await closed).toBe(true);
    });

    it("refuses a reason of two characters", async () => {
      const user = userEvent.setup();
      await open("ooo-3");
      await user.click(screen.getByRole("button", { name: "Resend" }));
      const dialog = await screen.findByRole("dialog");
      await user.type(within(dialog).getByLabelText("Why resend? *"), "ab");
      await user.click(within(dialog).getByRole("button", { name: "Resend to everyone" }));
      // The message appears inside the dialog, which therefore stays open, and the empty log below
      // shows that nothing was sent.
      expect(within(dialog).getByText("Please enter at least 3 characters.")).toBeInTheDocument();
      expect(callsTo(log, "POST", "/ooo/admin/records/ooo-3/resend-email")).toEqual([]);
    });

    it("resends to everyone with the confirmation and the reason typed", async () => {
      const user = userEvent.setup();
      await open("ooo-3");
      await user.click(screen.getByRole("button", { name: "Resend" }));
      const dialog = await screen.findByRole("dialog");
      await user.type(within(dialog).getByLabelText("Why resend? *"), "Backup changed");
      await user.click(within(dialog).getByRole("button", { name: "Resend to everyone" }));
      expect(await screen.findByText("Notice queued again.")).toBeInTheDocument();
      const sent = callsTo(log, "POST", "/ooo/admin/records/ooo-3/resend-email");
      // The whole body is compared: the screen passes only the reason, and the confirm flag is
      // added by the API layer. The empty list means that no query parameters were sent.
      expect(sent.map((r) => [r.body, [...r.query]])).toEqual([
        [{ confirm: true, reason: "Backup changed" }, []],
      ]);
    });
  });
});
