/*
 * Checks the KRA sheet screen in two ways. The pure functions that pick the buttons, open scoring
 * and label the finalize button are called directly, on small sheets built with readSheet. The
 * screen itself is driven by clicks against the fake server, with some replies replaced by
 * refusals. A small opener page pushes the screen and prints the value it closed with, which is
 * how the tests see whether the screen reports a change. Recorded requests show what was sent and,
 * as important, what was not.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { kraOf } from "../../../../dev/fake/kra";
import { RecordingBrowser, setExternalBrowser } from "../../../platform/externalBrowser";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { KRA_STATUS_ORDER } from "../perf_widgets";
import { pushPage } from "../talent_common";
import { talentUser } from "../talentTestUsers";
import {
  finalizeButton,
  KraInstanceScreen,
  type SheetButton,
  sheetAccess,
  sheetButtons,
} from "./KraInstanceScreen";
import { readSheet } from "./kraModels";

/**
 * Handlers given to msw here match on the whole URL, so a replaced route needs the fake server's
 * base and version prefix in front of its path.
 */
const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;

describe("the sheet's buttons by status and viewer", () => {
  const admin = talentUser({ role: "HR", employeeId: "e-hr" });
  const lead = talentUser({ role: "TEAM_LEADER", employeeId: "e-lead" });
  // Differs from the lead above by one permission. Both may approve through their role, so any
  // extra button in this user's row comes from APPROVE_TEAM_KRA.
  const leadWithRight = talentUser({
    role: "TEAM_LEADER",
    employeeId: "e-lead",
    perms: ["APPROVE_TEAM_KRA"],
  });
  const manager = talentUser({ role: "MANAGER", employeeId: "e-manager" });
  // Owns the sheet "e-x" that other rows use as someone else's. The row shows that locking one's
  // own scored sheet is offered while unlocking it is not.
  const templateManager = talentUser({ employeeId: "e-x", perms: ["MANAGE_KRA_TEMPLATES"] });
  // Has no employee id, and the row's sheet has none either. Two missing ids must not count as the
  // same person, or this user would lose approving, scoring and unlocking.
  const noRecord = talentUser({ role: "COMPANY_ADMIN", employeeId: null });
  // Each row holds eight button lists matched by position to KRA_STATUS_ORDER. In the admin row,
  // position 0 is the draft with "submit" and position 7 the locked sheet with "unlock"; position
  // 3 is empty because that status has no case in sheetButtons. Inserting or moving a status in
  // the order shifts the meaning of all rows.
  it.each<[string, ReturnType<typeof talentUser>, string | undefined, SheetButton[][]]>([
    [
      "an admin",
      admin,
      "e-x",
      [
        ["submit"],
        ["approve", "send-back"],
        ["resubmit"],
        [],
        ["start-scoring"],
        ["finalize"],
        ["lock"],
        ["unlock"],
      ],
    ],
    ["a team leader without the right", lead, "e-x", [[], ["approve", "send-back"], [], [], [], [], [], []]],
    [
      "a team leader with the right",
      leadWithRight,
      "e-x",
      [[], ["approve", "send-back"], [], [], ["start-scoring"], ["finalize"], [], []],
    ],
    [
      "a manager, as scorer",
      manager,
      "e-x",
      [[], ["approve", "send-back"], [], [], ["start-scoring"], ["finalize"], [], []],
    ],
    ["a manager on their own sheet", manager, "e-manager", [[], [], [], [], [], [], [], []]],
    ["a template manager on their own sheet", templateManager, "e-x", [[], [], [], [], [], [], ["lock"], []]],
    [
      "an admin without an employee record, on a sheet without an employee",
      noRecord,
      undefined,
      [
        ["submit"],
        ["approve", "send-back"],
        ["resubmit"],
        [],
        ["start-scoring"],
        ["finalize"],
        ["lock"],
        ["unlock"],
      ],
    ],
  ])("%s", (_who, user, employeeId, expected) => {
    // The comparison covers the order inside a list too, so "approve" has to come before
    // "send-back".
    expect(KRA_STATUS_ORDER.map((status) => sheetButtons(readSheet({ status, employeeId }), user))).toEqual(
      expected,
    );
  });

  it("opens scoring only for a scorer on someone else's active sheet", () => {
    // The status defaults to ACTIVE, so a call with two arguments varies just the user and the
    // owner of the sheet.
    const open = (user: ReturnType<typeof talentUser>, employeeId: string, status = "ACTIVE") =>
      sheetAccess(readSheet({ status, employeeId }), user).scoringOpen;
    expect(open(manager, "e-x")).toBe(true);
    expect(open(manager, "e-x", "SCORED")).toBe(false);
    expect(open(manager, "e-manager")).toBe(false);
    // This lead may approve the sheet, yet the role alone does not score. The next line turns the
    // result round with the added permission.
    expect(open(lead, "e-x")).toBe(false);
    expect(open(leadWithRight, "e-x", "SCORING_IN_PROGRESS")).toBe(true);
  });

  // Builds a sheet from raw JSON. The second area carries a string where a KPI list belongs; the
  // expected totals, such as 5 in "3/5", show that it adds no KPIs. The null finalScore shows that
  // a record counts as scored by being there, whatever its value.
  const sheet = (kpiIds: (string | number)[], scoredIds: (string | number)[]) =>
    readSheet({
      template: { areas: [{ kpis: kpiIds.map((id) => ({ id })) }, { kpis: "none" }] },
      scores: scoredIds.map((kpiId) => ({ kpiId, finalScore: null })),
    });
  // The second row gives score ids as numbers in reverse order against string KPI ids and still
  // expects 5 of 5, so ids must have one type after reading and order must not matter. The last
  // row guards the empty sheet, where 0 of 0 would otherwise look complete.
  it.each([
    [
      "3 of 5 for an admin",
      sheet(["1", "2", "3", "4", "5"], ["1", "2", "3"]),
      true,
      "Finalize & lock (3/5)",
      false,
    ],
    [
      "5 of 5, ids as numbers",
      sheet(["1", "2", "3", "4", "5"], [5, 4, 3, 2, 1]),
      false,
      "Finalize (5/5)",
      true,
    ],
    ["0 of 0", sheet([], []), false, "Finalize (0/0)", false],
  ])("finalize with %s", (_what, s, admin, label, enabled) => {
    expect(finalizeButton(s, admin)).toEqual({ label, enabled });
  });
});

/** Opens the sheet from a button and shows what it closed with. */
function Opener({ id }: { id: string }) {
  // "none" stands for a screen that has not closed yet, which keeps it apart from one that closed
  // with false.
  const [result, setResult] = useState("none");
  return (
    <>
      <button
        type="button"
        onClick={() => void pushPage(<KraInstanceScreen id={id} />).then((r) => setResult(String(r)))}
      >
        Open
      </button>
      <span data-testid="result">{result}</span>
    </>
  );
}

/**
 * The heading belongs to the page frame around the loader, so it can show before the sheet's data
 * arrives. After this call a test has to wait for its first button or field with a find query.
 */
async function openSheet(id: string, email: string) {
  const view = await renderWithApp(<Opener id={id} />, { signInAs: email });
  fireEvent.click(screen.getByRole("button", { name: "Open" }));
  await screen.findByRole("heading", { name: "KRA sheet" });
  return view;
}

/**
 * Waits for the heading to go before reading the result, and returns the printed text, so callers
 * compare with "true" and "false" as strings.
 */
async function back(): Promise<string> {
  fireEvent.click(await screen.findByRole("button", { name: "Back" }));
  await waitFor(() => expect(screen.queryByRole("heading", { name: "KRA sheet" })).not.toBeInTheDocument());
  return screen.getByTestId("result").textContent ?? "";
}

/**
 * Logs requests as they start, without replacing the fake server's replies. The list is live:
 * entries arrive after this function has returned, so it is called before the screen opens.
 */
function recordRequests(server: ReturnType<typeof useFakeServer>) {
  const seen: { method: string; path: string; body: unknown }[] = [];
  server.msw.events.on("request:start", async ({ request }) => {
    const path = new URL(request.url).pathname.replace("/api/v1", "");
    // Reads a clone because a body can be consumed once, and the handler still needs the original.
    // Since the read is awaited, the entry lands a little after the request starts; the tests look
    // at it after the outcome shows on screen.
    const text = request.method === "GET" ? "" : await request.clone().text();
    seen.push({ method: request.method, path, body: text ? JSON.parse(text) : undefined });
  });
  return seen;
}

describe("the KRA sheet screen", () => {
  const server = useFakeServer();

  it("returns false when left untouched, and true after an action", async () => {
    await openSheet("ks-rahul-next", "hr@acme.demo");
    // Gives the sheet time to load before leaving. The catch makes this wait optional: a timeout
    // does not fail the test.
    await screen.findByText("No history yet.", {}, { timeout: 3000 }).catch(() => undefined);
    expect(await back()).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    fireEvent.click(await screen.findByRole("button", { name: "Send to manager" }));
    // The new status proves that the step succeeded and the sheet was loaded again. Going back
    // sooner could leave while the request is still running.
    expect(await screen.findByText("Awaiting approval")).toBeInTheDocument();
    expect(await back()).toBe("true");
  });

  it("sends the comment only when not blank, empties it on success and keeps it on a refusal", async () => {
    const seen = recordRequests(server);
    await openSheet("ks-rahul-next", "hr@acme.demo");
    // Looks the field up anew at each use, because a reload remounts the loader's content and an
    // element held from before would be detached.
    const field = () => screen.findByRole("textbox", { name: "Comment (optional)" });
    fireEvent.change(await field(), { target: { value: " Ready for review " } });
    fireEvent.click(screen.getByRole("button", { name: "Send to manager" }));
    expect(await screen.findByText("Sent to the manager for approval.")).toBeInTheDocument();
    // The typed text had a space at both ends; the body shows that it is trimmed before sending.
    expect(seen.find((r) => r.path.endsWith("/submit"))?.body).toEqual({ comments: "Ready for review" });
    await screen.findByRole("button", { name: "Approve" });
    expect(await field()).toHaveValue("");

    // Placed in front of the fake server's own handlers, so just the send-back route is refused
    // and the approve call further down still reaches the normal one.
    server.msw.use(
      http.post(api("/kra/instances/:id/send-back"), () =>
        HttpResponse.json({ error: "invalid_transition", message: "moved" }, { status: 409 }),
      ),
    );
    fireEvent.change(await field(), { target: { value: "Needs a second look" } });
    fireEvent.click(screen.getByRole("button", { name: "Send back" }));
    expect(
      await screen.findByText("This KRA has moved on - refresh to see its current status."),
    ).toBeInTheDocument();
    // A refusal leaves the text in place, so the user can retry without typing it again.
    expect(await field()).toHaveValue("Needs a second look");

    fireEvent.change(await field(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Approve" }));
    expect(
      await screen.findByText("KRA approved. The employee is asked to acknowledge it."),
    ).toBeInTheDocument();
    // Three spaces trim down to nothing, and the body then has no comments key at all.
    expect(seen.find((r) => r.path.endsWith("/approve"))?.body).toEqual({});
  });

  it("an admin finalizes early and locks; a lock refused after the finalize shows its text and reloads", async () => {
    const rahul = kraOf(server.ctx).sheets.find((s) => s.id === "ks-rahul");
    if (!rahul) throw new Error("seed");
    // Changes the fake server's own record before the screen opens. With a score for all KPIs the
    // button reads 4/4 and can be pressed; without this it could be disabled.
    rahul.scores = rahul.areas.flatMap((a) =>
      a.kpis.map((k) => ({ kpiId: k.id, finalScore: 4, manualScore: 4 })),
    );
    const seen = recordRequests(server);
    await openSheet("ks-rahul", "hr@acme.demo");

    fireEvent.click(await screen.findByRole("button", { name: "Finalize & lock (4/4)" }));
    const question = await screen.findByRole("dialog");
    expect(
      within(question).getByText(
        /This KRA period runs until \d+ Mar \d{4}\. Finalize the score now anyway\?/,
      ),
    ).toBeInTheDocument();
    fireEvent.click(within(question).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Cancelling must leave things as they were: the one finalize is the unconfirmed try that led
    // to the question, and the single GET is the first load, so no reload followed.
    expect(seen.filter((r) => r.path.endsWith("/finalize"))).toHaveLength(1);
    expect(seen.filter((r) => r.method === "GET" && r.path === "/kra/instances/ks-rahul")).toHaveLength(1);

    // From here finalize can succeed while lock fails, which leaves the sheet scored but not
    // locked.
    server.msw.use(
      http.post(api("/kra/instances/:id/lock"), () =>
        HttpResponse.json({ error: "must_be_scored", message: "no" }, { status: 409 }),
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "Finalize & lock (4/4)" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Finalize now" }));
    expect(await screen.findByText("Only scored KRAs can be locked.")).toBeInTheDocument();
    // The first empty body is from the cancelled round. The second press starts over with another
    // unconfirmed try, and the confirmed one follows after the dialog.
    expect(seen.filter((r) => r.path.endsWith("/finalize")).map((r) => r.body)).toEqual([
      {},
      {},
      { confirmEarly: true },
    ]);
    // The sheet was reloaded despite the error, since the finalize part had already taken effect.
    // For the same reason Back then reports true.
    expect(await screen.findByText("Scored")).toBeInTheDocument();
    expect(await back()).toBe("true");
  });

  it("keeps typed scores across reloads and shows a refusal under its own KPI only", async () => {
    const seen = recordRequests(server);
    await openSheet("ks-kavya", "hr@acme.demo");
    fireEvent.click(await screen.findByRole("button", { name: "Start scoring" }));
    fireEvent.click(
      within(await screen.findByRole("dialog", {}, { timeout: 3000 })).getByRole("button", { name: "Start" }),
    );
    // Limits queries to one KPI's group, as the tiles share field and button names. It is called
    // again after a reload to reach the new elements.
    const tile = async (name: string) => within(await screen.findByRole("group", { name }));

    // The override of 30 stands in for the KPI's own target of 24.
    const oneToOnes = await tile("One-to-ones held");
    expect(oneToOnes.getByText("Target 30 = 5 / 5")).toBeInTheDocument();
    fireEvent.change(oneToOnes.getByRole("textbox", { name: "Achieved value" }), {
      target: { value: "2a4" },
    });
    // The letter in "2a4" is dropped and the digits around it are kept.
    expect(oneToOnes.getByRole("textbox", { name: "Achieved value" })).toHaveValue("24");

    const roadmap = await tile("Roadmap items delivered");
    // Saves with nothing entered. The message must appear without a request: the PUT checked below
    // is the first one recorded and belongs to the other KPI.
    fireEvent.click(roadmap.getByRole("button", { name: "Save score" }));
    expect(await roadmap.findByText("Enter the achieved value (0 or more).")).toBeInTheDocument();

    fireEvent.click(oneToOnes.getByRole("button", { name: "Save score" }));
    expect(await screen.findByText("Score saved.")).toBeInTheDocument();
    // 24 achieved against the override of 30 gives 24 / 30 × 5 = 4. Scored against the KPI's own
    // target of 24 it would have been 5, so this body also proves which target was used.
    expect(seen.find((r) => r.method === "PUT")?.body).toEqual({
      kpiId: "ka-tl-team-k2",
      finalScore: 4,
      manualScore: 4,
    });
    // Saving reloaded the sheet, yet the typed 24 and the other tile's error are still there,
    // because both are held outside the reloaded part.
    const after = await tile("One-to-ones held");
    expect(await after.findByText("4 / 5")).toBeInTheDocument();
    expect(after.getByRole("textbox", { name: "Achieved value" })).toHaveValue("24");
    expect(
      (await tile("Roadmap items delivered")).getByText("Enter the achieved value (0 or more)."),
    ).toBeInTheDocument();

    server.msw.use(
      http.put(api("/kra/instances/:id/scores"), () =>
        HttpResponse.json({ error: "forbidden", message: "no" }, { status: 403 }),
      ),
    );
    const release = await tile("Release on schedule");
    fireEvent.click(release.getByRole("button", { name: "Yes" }));
    fireEvent.click(release.getByRole("button", { name: "Save score" }));
    expect(
      await release.findByText("You can't act on this KRA (your own, or outside your team)."),
    ).toBeInTheDocument();
    // One match on the whole page means that the refusal is neither repeated under other KPIs nor
    // shown as a snack.
    expect(screen.getAllByText("You can't act on this KRA (your own, or outside your team).")).toHaveLength(
      1,
    );
    expect(await back()).toBe("true");
  });

  it("opens the web editor with the id as one encoded segment", async () => {
    const browser = new RecordingBrowser();
    setExternalBrowser(browser);
    const sheet = kraOf(server.ctx).sheets.find((x) => x.id === "ks-rahul-next");
    if (!sheet) throw new Error("seed");
    // Renames the record in the fake server's data, so the screen can load a sheet whose id holds
    // a space and a slash.
    sheet.id = "ks 1/2";
    await openSheet("ks 1/2", "hr@acme.demo");
    fireEvent.click(await screen.findByRole("button", { name: "Edit areas & KPIs (web)" }));
    // The space becomes %20 and the slash %2F. An unencoded slash would split the id into two path
    // segments and address something else.
    await waitFor(() => expect(browser.opened.at(-1)).toMatch(/\/kra\/instances\/ks%201%2F2\/edit$/));
  });

  it("deletes a locked sheet after saying its points are reversed, and closes with true", async () => {
    await openSheet("ks-priya-ended", "hr@acme.demo");
    fireEvent.click(await screen.findByRole("button", { name: "Delete KRA" }));
    // The user is an admin, so the edit link is missing because of the locked status and not for
    // lack of rights.
    expect(screen.queryByRole("button", { name: "Edit areas & KPIs (web)" })).not.toBeInTheDocument();
    const ask = await screen.findByRole("dialog");
    expect(
      within(ask).getByText(
        "The sheet, its scores and history are removed, and awarded points are reversed.",
      ),
    ).toBeInTheDocument();
    fireEvent.click(within(ask).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("KRA deleted.")).toBeInTheDocument();
    // Nobody pressed Back here; the screen closes itself after the delete and hands true to its
    // opener.
    await waitFor(() => expect(screen.getByTestId("result")).toHaveTextContent("true"));
  });
});
