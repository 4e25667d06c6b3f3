/*
 * Checks who may decide, resubmit or cancel a leave request, how its history is worded, and how
 * the detail screen behaves against a fake server. The first group calls leaveAccess and
 * timelineSteps directly with hand-built users and records. The second signs in, pushes the real
 * screen and drives it by taps, while a request listener collects the POSTs under /leaves/ and a
 * recording opener stands where the phone's file opener would be. Several tests change the fake
 * store or override a handler, and they do so before the request that should notice it.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { leaveStoreOf } from "../../../dev/fake/leave";
import { SessionUser } from "../../core/SessionUser";
import { RecordingFileOpener, setFileOpener } from "../../platform/fileOpener";
import { rootNavigator } from "../../runtime/navigator";
import { FAKE_BASE_URL, useFakeServer } from "../../test/fakeServer";
import { renderWithApp } from "../../test/renderWithApp";
import { LeaveDetailScreen, leaveAccess, timelineSteps } from "./LeaveDetailScreen";
import { LeaveDecision, LeaveRecord } from "./leaveModels";

/**
 * Absolute prefix for the handlers that single tests override through server.msw.use.
 */
const API = `${FAKE_BASE_URL}/api/v1`;

/**
 * Builds a signed-in user from the server's raw shape, so role and permission codes are upper case
 * here. The employee id is fixed to e-me; a record counts as the user's own when it carries the
 * same id.
 */
function user(
  role: string,
  opts: { perms?: string[]; flags?: Record<string, boolean>; custom?: boolean } = {},
) {
  return SessionUser.fromMe({
    userId: "u-1",
    email: "someone@acme.demo",
    role,
    permissions: opts.perms ?? [],
    featureFlags: opts.flags ?? {},
    tenant: { id: "t-acme", name: "Acme" },
    employee: { id: "e-me", ...(opts.custom ? { customRoleId: "cr-1" } : {}) },
  });
}

const TEAM = ["APPROVE_TEAM_LEAVE"];

/**
 * A pending request of somebody else by default. Because extra is spread last, a row can replace
 * any default, for example employeeId "e-me" to make the request the user's own.
 */
function record(extra: Record<string, unknown>) {
  return LeaveRecord.fromJson({
    employeeId: "e-other",
    status: "PENDING",
    startDate: "2025-06-10",
    ...extra,
  });
}

describe("what the detail offers", () => {
  // Puts the real clock back after each test, so the fixed date does not reach the next one.
  afterEach(() => vi.useRealTimers());

  // Turns the access flags into a list of words in a fixed order: decide, resubmit, cancel. False
  // entries are filtered out, so an empty list means that no action is offered.
  const offered = (who: SessionUser, r: LeaveRecord) => {
    const a = leaveAccess(who, r);
    return [a.canDecide && "decide", a.canEditResubmit && "resubmit", a.canCancel && "cancel"].filter(
      Boolean,
    );
  };

  // The rows are built while the tests are being collected, before the clock is fixed. That is
  // harmless here because the dates are literals and the comparison with today happens later,
  // inside offered.
  it.each<[string, SessionUser, LeaveRecord, string[]]>([
    [
      "an approver's own pending request",
      user("MANAGER", { perms: TEAM }),
      record({ employeeId: "e-me" }),
      ["cancel"],
    ],
    ["a team request for a manager", user("MANAGER", { perms: TEAM }), record({}), ["decide"]],
    ["awaiting HR, for HR", user("HR"), record({ awaitingHr: true }), ["decide"]],
    ["awaiting HR, for a company admin", user("COMPANY_ADMIN"), record({ awaitingHr: true }), ["decide"]],
    ["awaiting HR, for a manager", user("MANAGER", { perms: TEAM }), record({ awaitingHr: true }), []],
    [
      "awaiting HR, for a team leader",
      user("TEAM_LEADER", { perms: TEAM }),
      record({ awaitingHr: true }),
      [],
    ],
    [
      "the permission with attendance off",
      user("EMPLOYEE", { perms: TEAM, flags: { attendance: false }, custom: true }),
      record({}),
      ["decide"],
    ],
    ["a plain employee", user("EMPLOYEE"), record({}), []],
    ["a decided request", user("HR"), record({ status: "APPROVED" }), []],
    [
      "the own rejected one",
      user("EMPLOYEE"),
      record({ employeeId: "e-me", status: "REJECTED" }),
      ["resubmit"],
    ],
    [
      "the own approved one starting today",
      user("EMPLOYEE"),
      record({ employeeId: "e-me", status: "APPROVED", startDate: "2025-06-02" }),
      ["cancel"],
    ],
    [
      "the own approved one that started yesterday",
      user("EMPLOYEE"),
      record({ employeeId: "e-me", status: "APPROVED", startDate: "2025-06-01" }),
      [],
    ],
  ])("%s", (_name, who, r, expected) => {
    // Months count from 0, so this is 2 June 2025, 9:00 local time. A leave starting on 2025-06-02
    // can still be cancelled and one from 2025-06-01 cannot. Replacing Date alone leaves timers
    // running normally.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2025, 5, 2, 9, 0) });
    expect(offered(who, r)).toEqual(expected);
  });

  // Covers both sources of the history and both endings. The approver id u-9 appears in the
  // approvals and in the first decision, which is how that decision gets the name Kavya.
  it("builds the history from decisions, else from the approval steps, and closes it", () => {
    const r = record({
      status: "CANCELLED",
      createdAt: "2025-06-01T04:30:00Z",
      approvals: [
        {
          approverId: "u-9",
          approver: { name: "Kavya" },
          status: "APPROVED",
          actedAt: "2025-06-01T06:00:00Z",
        },
      ],
    });
    // The second entry has no decision code, no actor and an unreadable time. It must fall back to
    // toStatus for the verb, to the approver's role for the actor, and to a dash for the time.
    const decisions = [
      LeaveDecision.fromJson({ at: "2025-06-01T06:00:00Z", decision: "APPROVED", actorUserId: "u-9" }),
      LeaveDecision.fromJson({ at: "bad", toStatus: "ON_HOLD", meta: { approverRole: "TEAM_LEADER" } }),
    ];
    // Times are expected five and a half hours ahead of UTC: 04:30Z reads 10:00 AM. The closing
    // Cancelled step has an empty time because no decision recorded the cancellation.
    expect(timelineSteps(r, decisions).map((s) => [s.label, s.time])).toEqual([
      ["Applied", "1 Jun 2025, 10:00 AM"],
      ["Approved by Kavya", "1 Jun 2025, 11:30 AM"],
      ["On hold by Team leader", "—"],
      ["Cancelled", ""],
    ]);
    // With no decisions, the same approval is read from the record's approvals instead and gives
    // the same label.
    expect(timelineSteps(r, []).map((s) => s.label)).toEqual(["Applied", "Approved by Kavya", "Cancelled"]);
    expect(timelineSteps(record({ awaitingHr: true }), []).at(-1)?.label).toBe("Waiting for HR verification");
  });
});

describe("LeaveDetailScreen", () => {
  const server = useFakeServer();
  let opener: RecordingFileOpener;
  // The body is kept as a promise because the listener does not wait for it; tests await it when
  // they compare.
  let posted: { path: string; body: Promise<string> }[] = [];

  // Opener and list are renewed for each test, so counts such as "one file opened" or "one POST
  // sent" start from zero.
  beforeEach(() => {
    opener = new RecordingFileOpener();
    setFileOpener(opener);
    posted = [];
    // Sign-in and other POSTs are left out by the /leaves/ check. The body is read from a clone,
    // since a request body can be consumed once and the handler needs the original.
    server.msw.events.on("request:start", ({ request }) => {
      if (request.method === "POST" && request.url.includes("/leaves/")) {
        posted.push({
          path: new URL(request.url).pathname.replace("/api/v1", ""),
          body: request.clone().text(),
        });
      }
    });
  });

  afterEach(() => server.msw.events.removeAllListeners());

  // Signs in, pushes the screen and returns the simulated user. In this group the local name user
  // hides the SessionUser builder above.
  async function open(id: string, email = "employee@acme.demo") {
    const user = userEvent.setup();
    await renderWithApp(<div />, { signInAs: email });
    // push returns a promise for the pushed screen's result. Discarding it with void keeps the act
    // callback synchronous.
    act(() => void rootNavigator.push(() => <LeaveDetailScreen id={id} />));
    // The History heading is drawn once a record has loaded, so this wait suits requests that
    // load. The test for refused and failed loads pushes the screen itself.
    await screen.findByRole("heading", { name: "History" });
    return user;
  }

  // A function, so server.ctx is read at the moment of use and not when the group is set up.
  const store = () => leaveStoreOf(server.ctx);

  it("shows the own approved request with its pay, documents and history", async () => {
    await open("lv-290");
    expect(screen.getByText("Sick Leave")).toBeInTheDocument();
    expect(screen.getByText("2 days paid")).toBeInTheDocument();
    // The Employee row is left out when the request is the reader's own.
    expect(screen.queryByText("Employee")).not.toBeInTheDocument();
    expect(screen.getByText("Approved by Kavya Iyer")).toBeInTheDocument();
    expect(screen.getByText("Approved by Neha Kapoor")).toBeInTheDocument();
    expect(screen.getByText("“Take care.”")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Approve|Reject/ })).not.toBeInTheDocument();
  });

  // Two documents on one request: the PDF reaches the opener, the package must stop before it.
  it("opens a document as the table's type and never hands a package to the opener", async () => {
    store().attachments.push({
      id: "la-pkg",
      leaveId: "lv-290",
      originalName: "update.apk",
      mimeType: "application/vnd.android.package-archive",
      bytes: new Uint8Array([80, 75, 3, 4]),
    });
    // The document has to be linked from the request as well as stored, and both before open,
    // because the screen fetches its record on opening.
    store()
      .requests.find((r) => r.id === "lv-290")
      ?.attachmentIds.push("la-pkg");
    const user = await open("lv-290");
    await user.click(screen.getByRole("button", { name: "Open medical-certificate.pdf" }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]).toMatchObject({ name: "medical-certificate.pdf", mimeType: "application/pdf" });
    // The local name is the first 8 characters of the id, a dash and the original name. The id
    // la-1 is shorter than that, so it appears whole.
    expect(opener.opened[0]?.path).toBe("tandora_files/la-1-medical-certificate.pdf");

    await user.click(screen.getByRole("button", { name: "Open update.apk" }));
    expect(await screen.findByText("No app on this phone can open update.apk.")).toBeInTheDocument();
    // Still one entry, the PDF, which shows that the refused package never reached the recording
    // opener.
    expect(opener.opened).toHaveLength(1);
  });

  it("says who may open a document the server refuses", async () => {
    // Overrides the download alone, so the record and its history still load and the document can
    // be tapped.
    server.msw.use(
      http.get(`${API}/leaves/attachments/:id/download`, () =>
        HttpResponse.json({ error: "insufficient_permissions" }, { status: 403 }),
      ),
    );
    const user = await open("lv-290");
    await user.click(screen.getByRole("button", { name: "Open medical-certificate.pdf" }));
    expect(
      await screen.findByText("Only the applicant, their reporting manager and HR can open this document."),
    ).toBeInTheDocument();
  });

  // Also shows that an applicant gets no Approve button on their own pending request.
  it("withdraws the own pending request after asking", async () => {
    const user = await open("lv-301");
    expect(screen.queryByRole("button", { name: "Approve" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Withdraw request" }));
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog).getByText(/^Your Casual Leave request \(.+\) will be withdrawn from approval\.$/),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Cancel leave" }));
    expect(await screen.findByText("Leave cancelled.")).toBeInTheDocument();
    // The word may stand in both the status pill and the history, so one or more matches are
    // accepted.
    await waitFor(() => expect(screen.getAllByText("Cancelled").length).toBeGreaterThan(0));
    expect(screen.queryByRole("button", { name: "Withdraw request" })).not.toBeInTheDocument();
  });

  it("offers edit and resubmit, and no cancel, on the own rejected request", async () => {
    await open("lv-285");
    expect(screen.getByRole("button", { name: "Edit & resubmit" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Withdraw|Cancel approved/ })).not.toBeInTheDocument();
    expect(screen.getByText("Rejected by Kavya Iyer")).toBeInTheDocument();
  });

  // An untouched comment field must leave the key out of the body, not send an empty string.
  it("rejects without a comment as an empty object", async () => {
    const user = await open("lv-301", "lead@acme.demo");
    expect(screen.getByText("Priya Sharma")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Reject" }));
    const dialog = await screen.findByRole("dialog");
    expect(
      within(dialog).getByText("Reject Priya Sharma's request. Adding a reason helps them resubmit."),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Reject" }));
    expect(await screen.findByText("Leave rejected.")).toBeInTheDocument();
    // Comparing the whole list also proves that the tap sent a single POST.
    expect(posted.map((p) => p.path)).toEqual(["/leaves/lv-301/reject"]);
    expect(await posted[0]?.body).toBe("{}");
  });

  // Both decisions take the same path: button, dialog, message, reload. The string matches are
  // exact, so a history line such as "Approved by …" does not satisfy the search for "Approved".
  it.each([
    ["Approve", "Leave approved.", "Approved"],
    ["Reject", "Leave rejected.", "Rejected"],
  ])("after %s shows the request's new status without the decision buttons", async (button, said, status) => {
    const user = await open("lv-301", "lead@acme.demo");
    expect(screen.getByText("Pending")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: button }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: button }));
    expect(await screen.findByText(said)).toBeInTheDocument();
    expect(await screen.findByText(status)).toBeInTheDocument();
    expect(screen.queryByText("Pending")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^(Approve|Reject)$/ })).not.toBeInTheDocument();
  });

  it("takes a comment of 500 characters and no more", async () => {
    const user = await open("lv-301", "lead@acme.demo");
    await user.click(screen.getByRole("button", { name: "Approve" }));
    const field = within(await screen.findByRole("dialog")).getByLabelText("Comment (optional)");
    // One change event delivers all 501 characters at once, so the limit is tested as for pasted
    // text, not key by key.
    fireEvent.change(field, { target: { value: "x".repeat(501) } });
    expect(field).toHaveValue("x".repeat(500));
    expect(screen.getByText("500/500")).toBeInTheDocument();
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Approve" }));
    expect(await screen.findByText("Leave approved.")).toBeInTheDocument();
    // The sent body must hold the cut text, not just the field on screen.
    expect(JSON.parse((await posted[0]?.body) ?? "")).toEqual({ comments: "x".repeat(500) });
  });

  it("shows already decided and loads the request again", async () => {
    const user = await open("lv-301", "lead@acme.demo");
    const seeded = store().requests.find((r) => r.id === "lv-301");
    // Changes the store behind the open screen. It still shows the request as pending and offers
    // Approve, so the refusal comes from the server, and the reload then removes the button.
    if (seeded) seeded.status = "APPROVED";
    await user.click(screen.getByRole("button", { name: "Approve" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Approve" }));
    expect(await screen.findByText("This request has already been decided.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("button", { name: "Approve" })).not.toBeInTheDocument());
  });

  // A failed decisions call must not fail the screen; the closing step then comes from the
  // record's status.
  it("ends a cancelled request's history with Cancelled when its decisions fail", async () => {
    server.msw.use(http.get(`${API}/leaves/:id/decisions`, () => HttpResponse.json({}, { status: 500 })));
    const seeded = store().requests.find((r) => r.id === "lv-280");
    await open("lv-280");
    // Confirms that a decision does exist in the store, so its absence from the list is due to the
    // 500 answer.
    expect(seeded?.decisions).toHaveLength(1);
    const history = screen.getByRole("list");
    expect(
      within(history)
        .getAllByRole("listitem")
        .map((li) => li.firstChild?.nextSibling?.firstChild?.textContent),
    ).toEqual(["Applied", "Cancelled"]);
  });

  // The screen passes a retry handler in both cases; whether the button appears depends on the
  // error.
  it("shows a refusal without a retry, and a failed load with one", async () => {
    await renderWithApp(<div />, { signInAs: "employee@acme.demo" });
    act(() => void rootNavigator.push(() => <LeaveDetailScreen id="lv-302" />));
    expect(await screen.findByText("Not available")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Try again" })).not.toBeInTheDocument();
    act(() => void rootNavigator.push(() => <LeaveDetailScreen id="lv-999" />));
    expect(await screen.findByText("This leave request no longer exists.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
  });
});
