/*
 * Drives the whole visa report screen through taps and typed text, with a fake server answering
 * its requests. Most cases open the screen on the shared root navigator, act on it by role and
 * visible text, then check what is shown or what was asked of the server. Requests are watched
 * through a recorder that must be set up before the screen opens, since the first load starts on
 * mount. The last cases skip the screen and ask the API directly.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { VisaReportScreen } from "./VisaReportScreen";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the visa report on the fake server", () => {
  const server = useFakeServer();

  // Returns a live array that goes on filling after the call, so a test reads its newest entry or
  // its length later. The body is read from a clone, which leaves the original for the handler. A
  // POST is pushed only once its JSON has been read, slightly after the request starts, so its
  // arrival has to be waited for.
  function record(path: string) {
    const asked: { url: URL; body?: unknown }[] = [];
    server.msw.events.on("request:start", async ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith(path))
        asked.push({ url, body: request.method === "POST" ? await request.clone().json() : undefined });
    });
    return asked;
  }

  // A sheet left open or closing at the end of a test would stay on the shared navigator.
  afterEach(() => act(() => rootNavigator.popToRoot()));

  // Waits for the sheet to leave the page, as a closing sheet can still be found as a dialog and
  // would confuse the next lookup.
  const closed = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

  // The tiles exist only once a report has loaded, so finding the first one means the initial
  // requests have been answered and the tabs and buttons are there.
  async function open(email = "hr@acme.demo") {
    const rendered = await renderWithApp(<p>Home</p>, { signInAs: email });
    act(() => {
      void rootNavigator.push(() => <VisaReportScreen />);
    });
    await screen.findByRole("button", { name: /^People counted/ });
    return rendered;
  }

  it("keeps the staff filter and the search on a tile tap, and empties the visa company", async () => {
    await open();
    await userEvent.click(screen.getByRole("tab", { name: "Matrix" }));
    await userEvent.click(
      (await screen.findAllByText("Visa through the company they work for"))[0] as HTMLElement,
    );
    expect(await screen.findByRole("button", { name: "Clear filters" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Staff" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByText("Support staff"));
    await closed();
    const box = screen.getByRole("textbox", { name: "Search by name or employee code" });
    await userEvent.type(box, "CREW{Enter}");
    // Counted with the matrix line's filters, the staff filter and the search all on. The tile tap
    // then drops the visa company, which can only widen the list as far as that filter goes.
    const before = screen.getByText(/^\d+ (person|people)$/).textContent;
    await userEvent.click(screen.getByRole("button", { name: /^Aligned/ }));
    expect(screen.getByRole("button", { name: "Staff: Support staff" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Result: Aligned" })).toBeInTheDocument();
    expect(box).toHaveValue("CREW");
    // The visa-company filter from the matrix line is gone: support staff of every visa company show.
    expect(
      Number.parseInt(screen.getByText(/^\d+ (person|people)$/).textContent ?? "0", 10),
    ).toBeGreaterThanOrEqual(Number.parseInt(before ?? "0", 10));
    await userEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    // Looked up again instead of using `box`: clearing remounts the search field, so the old
    // element is no longer on the page.
    expect(screen.getByRole("textbox", { name: "Search by name or employee code" })).toHaveValue("");
    expect(screen.queryByRole("button", { name: "Clear filters" })).toBeNull();
  });

  it("sends no company ids with every company ticked, and refuses an empty choice", async () => {
    const asked = record("/visa-report");
    await open();
    await userEvent.click(screen.getByRole("button", { name: "All companies" }));
    let sheet = await screen.findByRole("dialog");
    // With no choice made yet both boxes start ticked, so this tap unticks Acme Gulf LLC and
    // leaves only `t-acme` to be sent.
    await userEvent.click(within(sheet).getByRole("checkbox", { name: "Acme Gulf LLC" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "Apply" }));
    await closed();
    await waitFor(() => expect(asked.at(-1)?.url.searchParams.get("companyIds")).toBe("t-acme"));
    expect(await screen.findByRole("button", { name: "1 of 2" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "1 of 2" }));
    sheet = await screen.findByRole("dialog");
    // Ticks the second company again. Two of two counts as no choice, so the parameter disappears
    // instead of listing both ids.
    await userEvent.click(within(sheet).getByRole("checkbox", { name: "Acme Gulf LLC" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "Apply" }));
    await closed();
    await waitFor(() => expect(asked.at(-1)?.url.searchParams.has("companyIds")).toBe(false));

    await userEvent.click(await screen.findByRole("button", { name: "All companies" }));
    sheet = await screen.findByRole("dialog");
    // Both boxes are ticked at this point, so the loop unticks each and leaves nothing chosen.
    for (const name of ["Acme Industries", "Acme Gulf LLC"])
      await userEvent.click(within(sheet).getByRole("checkbox", { name }));
    // Taken before Apply, so a request sent in spite of the refusal would raise the length.
    const count = asked.length;
    await userEvent.click(within(sheet).getByRole("button", { name: "Apply" }));
    expect(await screen.findByText("Choose at least one of your companies.")).toBeInTheDocument();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(asked.length).toBe(count);
  });

  it("shows 20 more people at a time and 20 again after a filter change", async () => {
    // With 45 rows the steps are 20 shown and 25 left, then 40 shown and 5 left, then all 45 and
    // no button.
    const rows = Array.from({ length: 45 }, (_, i) => ({
      name: `P${i + 1}`,
      result: "ALIGNED",
      working: {},
    }));
    // Has to be in place before the screen opens, because the report is requested on mount.
    server.msw.use(
      http.get(api("/visa-report"), () =>
        HttpResponse.json({ data: { companies: [], rows, resultCounts: { ALIGNED: 45 } } }),
      ),
    );
    await open();
    const more = await screen.findByRole("button", { name: "Show more (25 left)" });
    expect(screen.getAllByText(/^P\d+$/)).toHaveLength(20);
    await userEvent.click(more);
    await userEvent.click(await screen.findByRole("button", { name: "Show more (5 left)" }));
    expect(screen.getAllByText(/^P\d+$/)).toHaveLength(45);
    expect(screen.queryByRole("button", { name: /^Show more/ })).toBeNull();
    // All 45 rows are aligned, so the filter itself removes nobody; the drop to 20 comes from the
    // page size being reset.
    await userEvent.click(screen.getByRole("button", { name: /^Aligned/ }));
    expect(screen.getAllByText(/^P\d+$/)).toHaveLength(20);
  });

  it("exports as Excel or PDF only, and one export at a time", async () => {
    const asked = record("/exports/render");
    let release: () => void = () => {};
    server.msw.use(
      http.post(api("/exports/render"), async () => {
        // Holds the answer back until the test calls `release`, which keeps the first export
        // running while a second is tried.
        await new Promise<void>((r) => {
          release = r;
        });
        return new HttpResponse(new TextEncoder().encode("x"), {
          headers: { "content-disposition": 'attachment; filename="visa.xlsx"' },
        });
      }),
    );
    await open();
    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    let sheet = await screen.findByRole("dialog");
    expect(within(sheet).queryByText("CSV file")).toBeNull();
    await userEvent.click(within(sheet).getByText("Excel workbook (.xlsx)"));
    await closed();
    expect(await screen.findByText("Preparing your XLSX…")).toBeInTheDocument();
    await waitFor(() => expect(asked).toHaveLength(1));
    // The button still opens the sheet during an export; the refusal comes only after a format is
    // chosen.
    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    sheet = await screen.findByRole("dialog");
    await userEvent.click(within(sheet).getByText("PDF document"));
    expect(await screen.findByText("Your export is still being prepared.")).toBeInTheDocument();
    expect(asked).toHaveLength(1);
    act(() => release());
    const body = asked[0]?.body as { sheets: { name: string; rows: unknown[] }[] };
    expect(body.sheets.map((s) => s.name)).toEqual([
      "Details",
      "Summary",
      "Matrix",
      "Left, visa still active",
    ]);
    // The person's sheet shows numbers with this prefix, so its absence here shows that the export
    // body leaves them out.
    expect(JSON.stringify(body)).not.toContain("V-ACM-");
  });

  it("opens a person's sheet, the one place with the document number", async () => {
    await open();
    await userEvent.click(screen.getByRole("button", { name: /^Mismatches/ }));
    await userEvent.click(await screen.findByText("Omar Sheikh"));
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByText("V-ACM-054")).toBeInTheDocument();
    expect(within(sheet).getByText("Visa through")).toBeInTheDocument();
  });

  it.each([
    ["an employee", "employee@acme.demo", 403],
    ["a manager holding the permission", "manager@acme.demo", 200],
  ])("answers %s with %s", async (_who, email, expected) => {
    // Success is turned into a plain 200 and a rejection into the error's `statusCode`, so both
    // outcomes compare with one expected number.
    const { services } = await renderWithApp(<p>Home</p>, { signInAs: email });
    const status = await services.api.get("/visa-report").then(
      () => 200,
      (e: { statusCode?: number }) => e.statusCode,
    );
    expect(status).toBe(expected);
  });
});
