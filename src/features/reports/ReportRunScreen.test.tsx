/*
 * Runs the report screen against the fake server and judges it by what it shows and what it sends.
 * A listener set before each test records the directory's GET requests in runs and the bodies of
 * POST and PATCH requests in bodies; both arrays are shared by the whole block, so they are
 * emptied first and the listener is removed afterwards. A body is read asynchronously, so the
 * tests wait for a visible result or a recorded entry before looking into it. The cases cover
 * reloads, when an export may start, what the save menu offers and how "shared" is sent.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { REPORT_CATALOG, seedSaved } from "../../../dev/fake/seed_reports";
import { RecordingFileOpener, setFileOpener } from "../../platform/fileOpener";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { settled } from "../../test/settled";
import { ReportRunScreen } from "./ReportRunScreen";
import { ReportDef, SavedReport } from "./report_models";

const API = `${FAKE_BASE_URL}/api/v1`;
/**
 * Taken by position: the tests need the employee directory first in the catalog and the leave
 * balances second.
 */
const directory = ReportDef.fromJson({ ...(REPORT_CATALOG[0] as object) });
const leave = ReportDef.fromJson({ ...(REPORT_CATALOG[1] as object) });

/** A seeded saved report as the server answers it to a user who does or does not own it. */
function savedReport(id: string, isOwner: boolean): SavedReport {
  // An unknown id does not fail here: spreading undefined adds nothing, and the report would be
  // built from isOwner alone. The flag comes after the seed, so it wins over one the seed may
  // hold.
  const seed = seedSaved("t-acme").find((s) => s.id === id);
  return SavedReport.fromJson({ ...seed, isOwner });
}

describe("ReportRunScreen", () => {
  const server = useFakeServer();
  const runs: URL[] = [];
  const bodies: { method: string; path: string; body: Record<string, unknown> }[] = [];

  beforeEach(() => {
    // Emptied in place, because the listeners and helpers hold on to these same arrays.
    runs.length = 0;
    bodies.length = 0;
    server.msw.events.on("request:start", async ({ request }) => {
      const url = new URL(request.url);
      // Matches the directory report only; runs of the leave report are not recorded.
      if (request.method === "GET" && url.pathname.startsWith("/api/v1/reports/employee-directory")) {
        runs.push(url);
      }
      if (request.method === "POST" || request.method === "PATCH") {
        // A request body can be read only once, so a clone is read and the original is left for
        // the handler that answers it.
        const text = await request.clone().text();
        // A request without a body is recorded as an empty object, since JSON.parse throws on
        // empty text.
        bodies.push({ method: request.method, path: url.pathname, body: text ? JSON.parse(text) : {} });
      }
    });
  });
  // Otherwise each test would add one more listener, and a single request would be recorded
  // several times.
  afterEach(() => server.msw.events.removeAllListeners());

  async function open(opts: { def?: ReportDef; saved?: SavedReport; as?: string } = {}) {
    const user = userEvent.setup();
    await renderWithApp(<ReportRunScreen def={opts.def ?? directory} saved={opts.saved} />, {
      signInAs: opts.as ?? "hr@acme.demo",
    });
    return user;
  }

  describe("requests", () => {
    it("sends nothing for a blank search, and one request for page 1 after a filter change", async () => {
      const user = await open();
      expect(await screen.findByText("45 records · 6 fields")).toBeInTheDocument();
      // Later pages may follow as the list fills the screen; a reload always starts at page 1.
      const firstPages = () => runs.filter((u) => u.searchParams.get("page") === "1");
      // The pages that fill the screen come first.
      await settled();
      expect(firstPages()).toHaveLength(1);
      // Doubles as the index of the next request: runs[before] is the first one sent after this
      // point.
      const before = runs.length;

      // Three spaces and Enter amount to no search, so the number of requests must stay where it
      // was.
      await user.type(screen.getByRole("textbox", { name: "Search name or code" }), "   {Enter}");
      await settled();
      expect(runs).toHaveLength(before);

      await user.click(screen.getByRole("button", { name: /^Status/ }));
      await user.click(await screen.findByRole("button", { name: "Active" }));
      expect(await screen.findByText("27 records · 6 fields")).toBeInTheDocument();
      await settled();

      // One first page from opening and one from the filter. A third would mean that a single
      // filter change reloaded twice.
      expect(firstPages()).toHaveLength(2);
      const reload = runs[before];
      expect(reload?.searchParams.get("page")).toBe("1");
      expect(reload?.searchParams.get("status")).toBe("ACTIVE");
      // The blank search must be left out altogether, not sent as an empty q.
      expect(reload?.searchParams.has("q")).toBe(false);
    });
  });

  describe("export guard", () => {
    const exports = () => bodies.filter((b) => b.path.endsWith("/export"));

    it("has a filtered workbook made by the server and opens it", async () => {
      // Put in place before the screen opens, so the finished file lands in a list the test can
      // read.
      const opener = new RecordingFileOpener();
      setFileOpener(opener);
      const user = await open();
      await screen.findByText("45 records · 6 fields");
      await user.click(screen.getByRole("button", { name: /^Status/ }));
      await user.click(await screen.findByRole("button", { name: "Active" }));
      await screen.findByText("27 records · 6 fields");
      await user.click(screen.getByRole("button", { name: "Export" }));
      await user.click(await screen.findByText("Excel workbook (.xlsx)"));
      await waitFor(() => expect(opener.opened).toHaveLength(1));
      expect(opener.opened[0]?.name).toMatch(/\.xlsx$/);
      // The export has to carry the same status filter as the list on screen, or the workbook
      // would hold all 45 records instead of the 27 shown.
      expect(exports()[0]?.body).toMatchObject({ filters: { status: "ACTIVE" }, dir: "asc" });
    });

    it("refuses when the count is 0", async () => {
      server.msw.use(
        http.get(`${API}/reports/employee-directory`, () =>
          HttpResponse.json({ data: [], meta: { total: 0, page: 1, totalPages: 0 } }),
        ),
      );
      const user = await open();
      await screen.findByText("No records found");
      await user.click(screen.getByRole("button", { name: "Export" }));
      expect(await screen.findByText("There is nothing to export for these filters.")).toBeInTheDocument();
      expect(screen.queryByText("Export Employee directory")).not.toBeInTheDocument();
    });

    it("allows an export while the count is still unknown", async () => {
      // The answer never comes, so the count stays unknown. The guard may refuse on a known 0 but
      // must not treat unknown as 0.
      server.msw.use(http.get(`${API}/reports/employee-directory`, () => delay("infinite")));
      const user = await open();
      await user.click(screen.getByRole("button", { name: "Export" }));
      expect(await screen.findByText("Export Employee directory")).toBeInTheDocument();
    });

    it("starts nothing on a second tap while preparing, and allows another after a failure", async () => {
      // Does nothing until the handler runs and swaps in the real resolver, so the test must see
      // the export request before it can let it go.
      let release: () => void = () => {};
      server.msw.use(
        http.post(`${API}/reports/employee-directory/export`, async () => {
          await new Promise<void>((resolve) => {
            release = resolve;
          });
          return HttpResponse.json({ error: "server_error", message: "Export failed." }, { status: 500 });
        }),
      );
      const user = await open();
      await screen.findByText("45 records · 6 fields");
      await user.click(screen.getByRole("button", { name: "Export" }));
      await user.click(await screen.findByText("Excel workbook (.xlsx)"));
      await waitFor(() => expect(exports()).toHaveLength(1));
      // The sheet from the first tap has to be gone before the second, or finding no sheet
      // afterwards would prove nothing.
      await waitFor(() => expect(screen.queryByText("Export Employee directory")).not.toBeInTheDocument());

      await user.click(screen.getByRole("button", { name: "Export" }));
      expect(await screen.findByText("Your export is still being prepared.")).toBeInTheDocument();
      expect(screen.queryByText("Export Employee directory")).not.toBeInTheDocument();

      release();
      expect(await screen.findByText("Export failed.")).toBeInTheDocument();
      await user.click(screen.getByRole("button", { name: "Export" }));
      expect(await screen.findByText("Export Employee directory")).toBeInTheDocument();
      // Still one request: the second tap was refused, and the last one has only opened the sheet
      // without choosing a format.
      expect(exports()).toHaveLength(1);
    });
  });

  describe("save menu", () => {
    it.each([
      ["a fresh configuration", undefined, ["Save as new report"]],
      [
        "an owned saved report",
        savedReport("sr-active", true),
        ['Save changes to "Active engineers"', "Save as new report", "Start a new configuration"],
      ],
      [
        "a shared report of someone else",
        savedReport("sr-shared", false),
        ["Save as new report", "Start a new configuration"],
      ],
    ])("offers the entries for %s", async (_case, saved, entries) => {
      // The definition has to match the saved report's own reportKey, so the leave report is used
      // for the one saved on it.
      const def = saved?.reportKey === "leave-balances" ? leave : directory;
      const user = await open({ def, saved });
      await user.click(screen.getByRole("button", { name: "Save report" }));
      const items = within(await screen.findByRole("menu")).getAllByRole("menuitem");
      // The whole list is compared in order, so an entry too many fails as well, such as "Save
      // changes" offered to someone who does not own the report.
      expect(items.map((i) => i.textContent)).toEqual(entries);
    });
  });

  describe('"shared" as sent', () => {
    // Takes the first matching request and gives an empty object when there is none, so a missing
    // request shows up as a failed expectation on its fields.
    const definitionSent = (method: string) =>
      (bodies.find((b) => b.method === method && b.path.includes("/saved"))?.body.definition ?? {}) as Record<
        string,
        unknown
      >;

    it.each([
      ["an unshared report sends no shared", "sr-active", directory, "hr@acme.demo", undefined],
      ["a shared report sends shared true", "sr-shared", leave, "admin@acme.demo", true],
    ])("updating %s", async (_case, id, def, as, shared) => {
      // Marked as owned in both cases, because the entry that saves changes is offered only to the
      // owner.
      const saved = savedReport(id, true);
      const user = await open({ def, saved, as });
      await user.click(screen.getByRole("button", { name: "Save report" }));
      await user.click(await screen.findByRole("menuitem", { name: /^Save changes/ }));
      expect(await screen.findByText(`Saved changes to "${saved.name}".`)).toBeInTheDocument();
      const definition = definitionSent("PATCH");
      // Checked first because it proves a definition was sent; the empty fallback object has no
      // "shared" either and would pass the next check for an unshared report.
      expect(definition.reportKey).toBe(def.key);
      // Looks for the key itself, so an unshared report that sent "shared" as false or null would
      // fail.
      expect(Object.hasOwn(definition, "shared")).toBe(shared !== undefined);
      if (shared !== undefined) expect(definition.shared).toBe(shared);
    });

    // Stops with the name typed and the dialog still open, so each test can check or fill in more
    // before it presses Save.
    async function saveNew(user: ReturnType<typeof userEvent.setup>, name: string) {
      await user.click(screen.getByRole("button", { name: "Save report" }));
      await user.click(await screen.findByRole("menuitem", { name: "Save as new report" }));
      const dialog = await screen.findByRole("dialog");
      await user.type(within(dialog).getByLabelText("Name *"), name);
      return dialog;
    }

    it("sends false from HR, who sees no switch", async () => {
      const user = await open();
      const dialog = await saveNew(user, "Mine");
      // Looked for under both roles, so the control is found whichever of the two it is exposed
      // as.
      expect(within(dialog).queryByRole("switch")).not.toBeInTheDocument();
      expect(within(dialog).queryByRole("checkbox")).not.toBeInTheDocument();
      await user.click(within(dialog).getByRole("button", { name: "Save" }));
      expect(await screen.findByText('Saved as "Mine".')).toBeInTheDocument();
      // A new report states false outright, unlike an update of an unshared one, which leaves the
      // key out.
      expect(definitionSent("POST").shared).toBe(false);
    });

    it("sends the switch's value from a company admin by role, even one who gates as an employee", async () => {
      // A custom role makes the admin gate as an employee; reports stay open through the permission.
      const { data } = server.state;
      // The role is added and assigned before open signs the admin in, so the session already
      // begins with it.
      data.customRoles.push({
        id: "cr-reports",
        tenantId: "t-acme",
        name: "Reporter",
        permissions: ["VIEW_REPORTS"],
      });
      const admin = server.state.employee("e-admin");
      if (admin) admin.customRoleId = "cr-reports";
      const user = await open({ as: "admin@acme.demo" });
      const dialog = await saveNew(user, "Company view");
      await user.click(within(dialog).getByRole("switch", { name: /Share with everyone/ }));
      await user.click(within(dialog).getByRole("button", { name: "Save" }));
      expect(await screen.findByText('Saved as "Company view".')).toBeInTheDocument();
      expect(definitionSent("POST").shared).toBe(true);
    });

    it("shows the server's message for the name under the field and keeps what was typed", async () => {
      const user = await open();
      // The seeded saved report already has this name, so the server turns the new one down.
      const dialog = await saveNew(user, "Active engineers");
      await user.type(within(dialog).getByLabelText("Description (optional)"), "Kept");
      await user.click(within(dialog).getByRole("button", { name: "Save" }));
      expect(
        await within(dialog).findByText("You already have a saved report with this name."),
      ).toBeInTheDocument();
      // The dialog has to survive the refusal with both fields intact, so only the name needs
      // changing.
      expect(within(dialog).getByLabelText("Name *")).toHaveValue("Active engineers");
      expect(within(dialog).getByLabelText("Description (optional)")).toHaveValue("Kept");
    });
  });
});
