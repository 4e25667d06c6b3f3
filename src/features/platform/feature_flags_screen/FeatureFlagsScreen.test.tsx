/*
 * Checks the flag helpers on plain values, then drives the screens against a fake server. The
 * screen tests render a plain home page, push the page under test on the root navigator and act on
 * it as a user would. What reached the server is read from the shared request log, so paths,
 * queries and bodies are compared as they were sent.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { fakeApiUrl as api, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { logRequests } from "../../../test/requestLog";
import { readBulkOutcome, readFlagRow } from "../platform_common/tenantModels";
import {
  BulkFlagsScreen,
  bulkMessage,
  bulkResult,
  FeatureFlagsScreen,
  flagCard,
  selectLabel,
  toggleAll,
} from "./FeatureFlagsScreen";

/**
 * Distinct made-up ids, so a length says how many companies are picked: ids(3) gives c0, c1 and
 * c2.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);

describe("the feature flags", () => {
  const server = useFakeServer();
  const calls = logRequests(server);

  // A selection counts as full at the smaller of the loaded count and 100. With 250 loaded, 100
  // picked is full and the button clears; 39 of 40 is one short, so it selects all 40.
  it.each([
    ["250 loaded, none selected", 250, 0, "Select all", 100],
    ["250 loaded, 100 selected", 250, 100, "Clear", 0],
    ["40 of 40", 40, 40, "Clear", 0],
    ["39 of 40", 40, 39, "Select all", 40],
  ])("%s", (_name, loaded, picked, label, after) => {
    expect(selectLabel(picked, loaded)).toBe(label);
    expect(toggleAll(ids(loaded).slice(0, picked), ids(loaded))).toHaveLength(after);
  });

  it("names five companies and counts the rest", () => {
    expect(bulkMessage(true, "Payroll", ["A", "B", "C", "D", "E", "F", "G"])).toBe(
      "Turns on Payroll for 7 companies: A, B, C, D, E and 2 more.",
    );
    expect(bulkMessage(false, "Payroll", ["A"])).toBe("Turns off Payroll for 1 company: A.");
  });

  // The skipped groups share one figure: one by state and one by permission make "2 already set".
  // The failed list alone turns the snack into an error, and an empty answer reads as zero
  // changes.
  it.each([
    [
      { changed: [1, 2], skippedState: [3], skippedPermission: [4], failed: [] },
      "2 companies changed, 2 already set.",
      false,
    ],
    [
      { changed: [1, 2], skippedState: [3], skippedPermission: [4], failed: [5] },
      "2 companies changed, 2 already set, 1 failed.",
      true,
    ],
    [{}, "0 companies changed.", false],
  ])("the snack of %j", (data, text, error) => {
    expect(bulkResult(readBulkOutcome(data))).toEqual({ text, error });
  });

  it("counts only the boolean true as on", () => {
    // The text "true" under kra must not count, which leaves Payroll as the one module that is on.
    expect(flagCard(readFlagRow({ name: "A", flags: { payroll: true, kra: "true" } }))).toMatchObject({
      subtitle: "1 of 9 modules on",
      on: ["Payroll"],
    });
  });

  it("refuses a 101st company and sends the ids in the order they were ticked, with preview false", async () => {
    // One company more than the limit. The ids are numbers here, while the body expected at the
    // end holds them as texts.
    const matrix = Array.from({ length: 101 }, (_, i) => ({ id: i, name: `Co ${i}`, flags: {} }));
    server.msw.use(http.get(api("/tenants/feature-flags/matrix"), () => HttpResponse.json({ data: matrix })));
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    act(() => {
      void rootNavigator.push<boolean>((close) => <BulkFlagsScreen close={close} />);
    });
    // Waited for by its text: a role query over the 101 rows, asked again on every change while they draw, costs
    // seconds on a busy machine.
    await screen.findByText("0 selected (max 100)");
    expect(screen.getByRole("button", { name: "Enable Attendance" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Select all" }));
    expect(screen.getByText("100 selected (max 100)")).toBeInTheDocument();
    // Select all took the first 100 rows, Co 0 to Co 99, so Co 100 is the one still unticked and
    // its tick goes over the limit.
    await userEvent.click(screen.getByLabelText(/^Co 100/));
    expect(await screen.findByText("At most 100 companies can be changed at once.")).toBeInTheDocument();
    expect(screen.getByLabelText(/^Co 100/)).not.toBeChecked();

    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    // The \D stops the name after its digit; without it Co 5 would also match Co 50 to Co 59 and
    // the query would fail on several hits.
    await userEvent.click(screen.getByLabelText(/^Co 5\D/));
    await userEvent.click(screen.getByLabelText(/^Co 2\D/));
    await userEvent.click(screen.getByRole("button", { name: "Enable Attendance" }));
    const dialog = await screen.findByRole("dialog");
    // The dialog names companies in list order, Co 2 before Co 5, although Co 5 was ticked first;
    // the ids in the body keep the tick order.
    expect(within(dialog).getByText("Turns on Attendance for 2 companies: Co 2, Co 5.")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Enable" }));
    await waitFor(() => expect(calls.some((c) => c.path === "/tenants/feature-flags/table/bulk")).toBe(true));
    expect(calls.find((c) => c.path === "/tenants/feature-flags/table/bulk")?.body).toEqual({
      action: "enable_flag",
      ids: ["5", "2"],
      value: "attendance",
      preview: false,
    });
  });

  it("reloads the table when a company's sheet closes", async () => {
    await renderWithApp(<p>Home</p>, { signInAs: "super@tandora.demo" });
    act(() => {
      void rootNavigator.push(() => <FeatureFlagsScreen />);
    });
    // The list draws only the rows near the view: the search brings Acme's row up.
    await userEvent.type(await screen.findByRole("textbox", { name: /^Search/ }), "acme{Enter}");
    await userEvent.click(await screen.findByRole("button", { name: /^Acme Industries/ }));
    await screen.findByText("Changes save immediately.");
    // Opening the screen has already asked for page 1, so only requests logged after this point
    // can prove the reload.
    const before = calls.length;
    await userEvent.keyboard("{Escape}");
    // The table starts again from its first page.
    await waitFor(() =>
      expect(
        calls
          .slice(before)
          .some((c) => c.path === "/tenants/feature-flags/table" && c.query.get("page") === "1"),
      ).toBe(true),
    );
  });
});
