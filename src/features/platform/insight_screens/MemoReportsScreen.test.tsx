import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../../core/ApiClient";
import { rootNavigator } from "../../../runtime/navigator";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import {
  MemoReportsScreen,
  memoPage,
  memoPeople,
  monthDownload,
  runDownload,
  scheduleLine,
} from "./MemoReportsScreen";

function stubApi(total: number) {
  const get = vi.fn(async () => ({ data: { rows: [{ id: 1 }, "junk"], total } }));
  return { api: { get } as unknown as ApiClient, get };
}

describe("memo reports", () => {
  const server = useFakeServer();
  afterEach(() => act(() => rootNavigator.popToRoot()));

  it.each([
    [25, 1, false],
    [26, 1, true],
    [50, 2, false],
  ])("with %i in all, page %i has more: %s", async (total, page, more) => {
    const { api, get } = stubApi(total);
    const result = await memoPage(api, "/tenants/memo-reports/runs", page, 25, { q: "late" });
    expect(get).toHaveBeenCalledWith("/tenants/memo-reports/runs", {
      query: { q: "late", page: String(page), pageSize: "25" },
    });
    expect([result.items, result.hasMore, result.total]).toEqual([[{ id: 1 }], more, total]);
  });

  it("downloads this month up to today under today's name", () => {
    expect(monthDownload(new Date(2025, 2, 10, 15))).toEqual({
      query: { fromDate: "2025-03-01", toDate: "2025-03-10" },
      name: "memo-report-2025-03-10.xlsx",
    });
  });

  it.each([
    [
      "both days and a name",
      { id: "r1", fromYmd: "2025-03-01", toYmd: "2025-03-02", attachment: { name: "a.xlsx" } },
      "a.xlsx",
    ],
    [
      "an attachment without a name",
      { id: "r 2", fromYmd: "2025-03-01", toYmd: "2025-03-02", attachment: {} },
      "memo-report-r 2.xlsx",
    ],
    ["no end day", { id: "r3", fromYmd: "2025-03-01" }, undefined],
    ["no days", { id: "r4" }, undefined],
    ["no id", { id: null, fromYmd: "2025-03-01", toYmd: "2025-03-02" }, undefined],
  ])("a run with %s", (_name, run, name) => {
    expect(runDownload(run)?.name).toBe(name);
  });

  it("encodes the run's id in its attachment path", () => {
    expect(runDownload({ id: "a/b", fromYmd: "2025-03-01", toYmd: "2025-03-01" })?.path).toBe(
      "/tenants/memo-reports/runs/a%2Fb/attachment",
    );
  });

  it.each([
    [{ sender: "Asha", recipients: 12 }, "Asha → 12 people"],
    [{ sender: "Asha", recipient: "Ravi", recipients: 12 }, "Asha → Ravi"],
  ])("the people line of %o", (record, line) => {
    expect(memoPeople(record)).toBe(line);
  });

  it.each([
    [{ enabled: true, sendTime: "09:00", timezone: "Asia/Kolkata" }, "On · 09:00 Asia/Kolkata"],
    [{ enabled: false, sendTime: "09:00" }, "Off"],
    [{}, "Off"],
  ])("the schedule of %o reads %s", (settings, line) => {
    expect(scheduleLine(settings)).toBe(line);
  });

  it("searches from page 1 and sends no empty search", async () => {
    const asked: string[] = [];
    server.msw.events.on("request:start", ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/memo-reports/records")) asked.push(url.search);
    });
    await renderWithApp(<MemoReportsScreen />, { signInAs: "super@tandora.demo" });
    expect(await screen.findByText("On · 09:00 Asia/Kolkata")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("tab", { name: "Memos" }));
    expect((await screen.findAllByText("Asha Admin → 12 people")).length).toBeGreaterThan(0);
    const box = screen.getByRole("textbox", { name: "Search memo number, subject, person" });
    fireEvent.change(box, { target: { value: "MEMO-1003" } });
    fireEvent.keyDown(box, { key: "Enter" });
    expect(await screen.findByText("MEMO-1003 · Acme Industries")).toBeInTheDocument();
    fireEvent.change(box, { target: { value: "" } });
    fireEvent.keyDown(box, { key: "Enter" });
    await screen.findAllByText("Asha Admin → 12 people");
    // The list may go on to page 2 by itself in the test's page; every new search starts at page 1.
    expect(asked.filter((q) => !q.includes("page=2"))).toEqual([
      "?sort=sentAt&dir=desc&page=1&pageSize=25",
      "?q=MEMO-1003&sort=sentAt&dir=desc&page=1&pageSize=25",
      "?sort=sentAt&dir=desc&page=1&pageSize=25",
    ]);
  });
});
