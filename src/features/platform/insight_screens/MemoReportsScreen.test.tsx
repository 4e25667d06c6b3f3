/*
 * Checks the wording helpers of the memo reports on small records, then the search box of the
 * rendered screen against a fake server. The records pass through the model readers first, so the
 * cases also cover what those readers fill in for missing fields.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { readMemoOverview, readMemoRecord } from "./insightReportModels";
import { MemoReportsScreen, memoPeople, scheduleLine } from "./MemoReportsScreen";

describe("memo reports", () => {
  const server = useFakeServer();
  // The navigator is shared between tests, so it goes back to its root after each one; act lets
  // React finish the updates this causes.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  // The second case has both a name and a count of 12: the name must win.
  it.each([
    [{ sender: "Asha", recipients: 12 }, "Asha → 12 people"],
    [{ sender: "Asha", recipient: "Ravi", recipients: 12 }, "Asha → Ravi"],
  ])("the people line of %o", (record, line) => {
    expect(memoPeople(readMemoRecord(record))).toBe(line);
  });

  // Empty settings must read as off, so a missing enabled flag may not count as on.
  it.each([
    [{ enabled: true, sendTime: "09:00", timezone: "Asia/Kolkata" }, "On · 09:00 Asia/Kolkata"],
    [{ enabled: false, sendTime: "09:00" }, "Off"],
    [{}, "Off"],
  ])("the schedule of %o reads %s", (settings, line) => {
    expect(scheduleLine(readMemoOverview({}, settings).settings)).toBe(line);
  });

  it("searches from page 1 and sends no empty search", async () => {
    const asked: string[] = [];
    // Listens before the screen renders, so that the very first request is recorded too. The path
    // test keeps the page's other requests out of the list.
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/memo-reports/records")) asked.push(url.search);
    });
    await renderWithApp(<MemoReportsScreen />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText("On · 09:00 Asia/Kolkata")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("tab", { name: "Memos" }));
    // Several memos may share this line, hence findAllByText, which accepts more than one match.
    expect((await screen.findAllByText("Asha Admin → 12 people")).length).toBeGreaterThan(0);
    const box = screen.getByRole("textbox", { name: "Search memo number, subject, person" });
    fireEvent.change(box, { target: { value: "MEMO-1003" } });
    fireEvent.keyDown(box, { key: "Enter" });
    expect(await screen.findByText("MEMO-1003 · Acme Industries")).toBeInTheDocument();
    // Clearing the box must drop q from the query altogether, which is why the third expected
    // query equals the first.
    fireEvent.change(box, { target: { value: "" } });
    fireEvent.keyDown(box, { key: "Enter" });
    await screen.findAllByText("Asha Admin → 12 people");
    // The list may go on to page 2 by itself in the test's page; every new search starts at page 1.
    expect(asked.filter((q) => !q.includes("page=2"))).toEqual([
      "?page=1&pageSize=25&sort=sentAt&dir=desc",
      "?page=1&pageSize=25&q=MEMO-1003&sort=sentAt&dir=desc",
      "?page=1&pageSize=25&sort=sentAt&dir=desc",
    ]);
  });
});
