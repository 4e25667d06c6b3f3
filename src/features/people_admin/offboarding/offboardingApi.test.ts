/*
 * Checks OffboardingApi in both directions: the requests its methods send, and the models they
 * build from an answer. The first suite is a table in which each row makes one call and lists the
 * requests expected from it, in order. The second suite gives the API a fixed answer and looks at
 * what comes back, so it also exercises the readers in offboardingModels. Bodies and queries are
 * written out in full, because whether a key is left out, null or empty is part of what is being
 * checked.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { OffboardingApi, type StartOffboardingFields } from "./offboardingApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "ob/8?x#y";
/**
 * Left as they are, "/" would split the id into two segments, "?" would start a query and "#" a
 * fragment. Written out by hand, so that the expectation does not depend on the encoder under
 * test.
 */
const ODD_PATH = "ob%2F8%3Fx%23y";
/**
 * Shared by the rows that read, store and finalise a settlement; finalising adds "/finalize" to
 * it.
 */
const FNF = `/employees/${ODD_PATH}/fnf`;

/**
 * The exit details spread into the start and edit calls. exitNotes is null on purpose: the
 * expected bodies carry that null, since exitDetails copies all four fields whatever they hold.
 * "as const" also stops other code in this file from assigning to its fields.
 */
const resignation = {
  exitType: "RESIGNATION",
  exitReason: "RELOCATION",
  exitNotes: null,
  resignationDate: "2025-07-01",
} as const;

/**
 * Serves as both the argument and the expected body, which works because start keeps the field
 * names and values once there is at least one handover item. "Rota" has no assignee, so
 * handoverEntries builds that entry without the assignedTo key.
 */
const termination: StartOffboardingFields = {
  employeeId: "e-acm-47",
  lastWorkingDay: "2025-07-31",
  clearanceDepartments: ["IT", "FINANCE", "ADMIN", "MANAGER"],
  handover: [{ item: "Release notes", assignedTo: "Omar Sheikh" }, { item: "Rota" }],
  exitType: "TERMINATION",
  exitReason: null,
  exitNotes: "Policy breach",
  resignationDate: null,
};

describe("OffboardingApi sends", () => {
  // Each row holds a test name, the call and the requests it must cause. Query values are expected
  // as text although the API passes numbers (page 2 becomes "2"), while numbers in a body stay
  // numbers. A stint of 0 stands for a record that names no period, so it must appear in neither
  // query nor body; 1 is the lowest that is sent. An empty handover is dropped from a start but
  // kept in an edit, where it clears the list. A body of {} and no body at all are different
  // expectations.
  it.each<[string, (calls: OffboardingApi) => unknown, SentRequest[]]>([
    [
      "a page of exits in progress with a search",
      (c) => c.page(2, "Pooja", "IN_PROGRESS"),
      [
        request("GET", "/offboarding", {
          query: { page: "2", perPage: "20", q: "Pooja", status: "IN_PROGRESS" },
        }),
      ],
    ],
    [
      "a page of every status, unsearched",
      (c) => c.page(1, "", "all"),
      [request("GET", "/offboarding", { query: { page: "1", perPage: "20", status: "all" } })],
    ],
    ["one exit", (c) => c.record(ODD), [request("GET", `/offboarding/${ODD_PATH}`)]],
    [
      "a start without handover",
      (c) =>
        c.start({
          employeeId: "e-acm-47",
          lastWorkingDay: "2025-07-31",
          clearanceDepartments: ["IT", "FINANCE", "MANAGER"],
          handover: [],
          ...resignation,
        }),
      [
        request("POST", "/offboarding/start", {
          body: {
            employeeId: "e-acm-47",
            lastWorkingDay: "2025-07-31",
            clearanceDepartments: ["IT", "FINANCE", "MANAGER"],
            exitType: "RESIGNATION",
            exitReason: "RELOCATION",
            exitNotes: null,
            resignationDate: "2025-07-01",
          },
        }),
      ],
    ],
    [
      "a start with handover, one item without an assignee: as it is given",
      (c) => c.start(termination),
      [request("POST", "/offboarding/start", { body: termination })],
    ],
    [
      "an edit with every handover item removed",
      (c) => c.edit(ODD, { lastWorkingDay: "2025-08-15", handover: [], ...resignation }),
      [
        request("PATCH", `/offboarding/${ODD_PATH}`, {
          body: {
            lastWorkingDay: "2025-08-15",
            handover: [],
            exitType: "RESIGNATION",
            exitReason: "RELOCATION",
            exitNotes: null,
            resignationDate: "2025-07-01",
          },
        }),
      ],
    ],
    [
      "the exit details alone",
      (c) =>
        c.editExitDetails(ODD, {
          exitType: "OTHER",
          exitReason: null,
          exitNotes: "Moved abroad",
          resignationDate: null,
        }),
      [
        request("PATCH", `/offboarding/${ODD_PATH}`, {
          body: { exitType: "OTHER", exitReason: null, exitNotes: "Moved abroad", resignationDate: null },
        }),
      ],
    ],
    [
      "the rehire decision put off",
      (c) => c.setRehire(ODD, null),
      [request("PATCH", `/offboarding/${ODD_PATH}`, { body: { rehireEligible: null } })],
    ],
    [
      "an approval without a comment",
      (c) => c.decide(ODD, "approve", ""),
      [request("POST", `/offboarding/clearance/${ODD_PATH}/approve`, { body: {} })],
    ],
    [
      "an approval with a comment",
      (c) => c.decide(ODD, "approve", "Laptop returned"),
      [
        request("POST", `/offboarding/clearance/${ODD_PATH}/approve`, {
          body: { comments: "Laptop returned" },
        }),
      ],
    ],
    [
      "a rejection with its reason",
      (c) => c.decide(ODD, "reject", "Access card not returned"),
      [
        request("POST", `/offboarding/clearance/${ODD_PATH}/reject`, {
          body: { comments: "Access card not returned" },
        }),
      ],
    ],
    [
      "a reopening, without a body",
      (c) => c.reopen(ODD),
      [request("POST", `/offboarding/clearance/${ODD_PATH}/reopen`)],
    ],
    [
      "a completion",
      (c) => c.complete(ODD),
      [request("POST", `/offboarding/${ODD_PATH}/complete`, { body: {} })],
    ],
    [
      "a cancellation, without a body",
      (c) => c.cancel(ODD),
      [request("POST", `/offboarding/${ODD_PATH}/cancel`)],
    ],
    [
      "the interview of a first stint",
      (c) => c.interview(ODD, 1),
      [request("GET", `/offboarding/exit-interview/${ODD_PATH}`, { query: { stint: "1" } })],
    ],
    [
      "the interview without a stint",
      (c) => c.interview(ODD, 0),
      [request("GET", `/offboarding/exit-interview/${ODD_PATH}`)],
    ],
    [
      "an interview of a second stint with every answer",
      (c) =>
        c.saveInterview({
          employeeId: "e-acm-55",
          stint: 2,
          reason: "Relocating",
          satisfactionScore: 4,
          suggestions: "More remote days",
        }),
      [
        request("POST", "/offboarding/exit-interview", {
          body: {
            employeeId: "e-acm-55",
            stint: 2,
            reason: "Relocating",
            satisfactionScore: 4,
            suggestions: "More remote days",
          },
        }),
      ],
    ],
    [
      "an interview with only a score, without a stint",
      (c) => c.saveInterview({ employeeId: "e-acm-55", stint: 0, satisfactionScore: 2 }),
      [
        request("POST", "/offboarding/exit-interview", {
          body: { employeeId: "e-acm-55", satisfactionScore: 2 },
        }),
      ],
    ],
    [
      "the settlement of a first stint",
      (c) => c.settlement(ODD, 1),
      [request("GET", FNF, { query: { stint: "1" } })],
    ],
    ["the settlement without a stint", (c) => c.settlement(ODD, 0), [request("GET", FNF)]],
    [
      "a draft of a first stint",
      (c) =>
        c.saveSettlement(
          ODD,
          1,
          {
            gratuityPaise: 4500000,
            otherEarningsPaise: 0,
            otherDeductionsPaise: 125050,
            notes: "Laptop fee",
          },
          false,
        ),
      [
        request("PUT", FNF, {
          query: { stint: "1" },
          body: {
            gratuityPaise: 4500000,
            otherEarningsPaise: 0,
            otherDeductionsPaise: 125050,
            notes: "Laptop fee",
          },
        }),
      ],
    ],
    [
      "a finalisation without notes: the entries, then the finalising without a body",
      (c) =>
        c.saveSettlement(
          ODD,
          1,
          { gratuityPaise: 250, otherEarningsPaise: 0, otherDeductionsPaise: 0 },
          true,
        ),
      [
        request("PUT", FNF, {
          query: { stint: "1" },
          body: { gratuityPaise: 250, otherEarningsPaise: 0, otherDeductionsPaise: 0 },
        }),
        request("POST", `${FNF}/finalize`, { query: { stint: "1" } }),
      ],
    ],
    [
      "a finalisation without a stint",
      (c) =>
        c.saveSettlement(ODD, 0, { gratuityPaise: 0, otherEarningsPaise: 0, otherDeductionsPaise: 0 }, true),
      [
        request("PUT", FNF, { body: { gratuityPaise: 0, otherEarningsPaise: 0, otherDeductionsPaise: 0 } }),
        request("POST", `${FNF}/finalize`),
      ],
    ],
  ])("%s", async (_name, call, expected) => {
    // The whole list is compared, so a missing, extra or misplaced request fails the row. That
    // matters most for saveSettlement: a draft must give the PUT alone, and a finalisation the PUT
    // followed by the POST, with the same stint on both.
    expect(await sentBy((api) => new OffboardingApi(api), call)).toEqual(expected);
  });
});

describe("OffboardingApi reads", () => {
  // The callback ignores the request, so whichever method a test calls receives this same body. A
  // fresh API is built each time, which keeps the answers of one test apart.
  const answering = (body: unknown) => new OffboardingApi(recordingApi(() => body).api);

  it("an exit with odd and missing fields as safe values", async () => {
    const exit = await answering({
      data: {
        id: 8,
        stint: "2",
        status: " IN_PROGRESS ",
        employee: { firstName: "Asha", lastName: "Rao", doj: "" },
        rehireEligible: "yes",
        clearanceItems: [{ id: "ci-1", department: "IT", status: "APPROVED", actedAt: 5 }, null],
        handoverJson: [{ item: 12, assignedTo: "  " }],
      },
    }).record("ob-8");
    // Numbers become text (8 to "8", actedAt 5 to "5"), numeric text becomes a number ("2" to 2),
    // and blank text becomes undefined. The null among the clearance items must be dropped,
    // because arrays have to match in length even here. "yes" is present but is not true, so
    // rehireEligible is false. Fields not listed, such as createdAt, are not checked.
    expect(exit).toMatchObject({
      id: "8",
      stint: 2,
      status: "IN_PROGRESS",
      employee: { name: "Asha Rao", doj: undefined, employeeCode: undefined },
      rehireEligible: false,
      exitType: undefined,
      clearanceItems: [
        { id: "ci-1", department: "IT", status: "APPROVED", actedAt: "5", comments: undefined },
      ],
      handover: [{ item: "12", assignedTo: undefined }],
    });
    // Without the key the decision is still open, which must stay distinct from the false that an
    // unusable value gives above.
    expect((await answering({ data: {} }).record("ob-8")).rehireEligible).toBeNull();
  });

  it("the summary only when the answer has one, and the new exit's id", async () => {
    const page = await answering({ data: [], summary: { active: "4" } }).page(1, "", "all");
    // Once a summary object exists, its missing counts read as 0; the text "4" is read as a
    // number.
    expect(page.summary).toEqual({ active: 4, pendingClearance: 0, exitsThisMonth: 0, completedCount: 0 });
    // No summary at all must give undefined rather than four zeros, so that a caller can tell "not
    // sent" from "nothing to count".
    expect((await answering({ data: [] }).page(1, "", "all")).summary).toBeUndefined();
    const start = { employeeId: "e", lastWorkingDay: "2025-07-31", clearanceDepartments: [], handover: [] };
    // The exit details are added because start requires them; the numeric id comes back as text,
    // ready for use in later paths.
    expect(await answering({ data: { id: 31 } }).start({ ...start, ...resignation })).toBe("31");
  });

  it("an interview only from a data object, the score only from 1 to 5", async () => {
    expect(await answering({ data: null }).interview("e", 0)).toBeUndefined();
    // A score of 9 is discarded, not lowered to 5, and the rest of the interview is kept. Missing
    // suggestions read as empty text.
    expect(await answering({ data: { reason: "Moving", satisfactionScore: 9 } }).interview("e", 0)).toEqual({
      reason: "Moving",
      suggestions: "",
      satisfactionScore: undefined,
    });
  });

  it("a settlement's amounts, its status and its basis", async () => {
    const settlement = await answering({
      data: {
        id: "f-1",
        netPaise: 150,
        earnedSalaryPaise: "900",
        loanRecoveryPaise: "x",
        computedJson: { encashDays: "n/a" },
      },
    }).settlement("e", 0);
    // The absent status reads as "DRAFT", but the signature uses the raw text, which is empty
    // here: "f-1", "" and "150" joined with "-" give "f-1--150". An unreadable amount such as "x"
    // becomes undefined rather than 0, while "900" is read as 900. encashDays is read twice, as a
    // number and as text, so "n/a" can still be shown although it has no numeric value.
    expect(settlement).toMatchObject({
      status: "DRAFT",
      earnedSalaryPaise: 900,
      loanRecoveryPaise: undefined,
      signature: "f-1--150",
      computed: { hasStructure: false, encashDays: undefined, encashDaysText: "n/a" },
    });
  });
});
