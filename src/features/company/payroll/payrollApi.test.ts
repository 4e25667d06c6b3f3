/*
 * Fixes what the payroll API client sends and how it reads the answers, with a recording API in
 * place of the network. The sending tests make one client call each and compare the recorded
 * requests with a complete expected one, so a wrong method, path, query or body value shows up.
 * The reading tests hand the client a prepared body and check the typed result, above all for
 * blank, missing and wrongly typed values. The sample inputs at the top are shared, and the calls
 * change them only through spread copies.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../../test/sentRequests";
import {
  type ComponentFields,
  type ExtraFields,
  type LoanFields,
  type PayrollApi,
  payrollApi,
  type StructureFields,
  type TemplateFields,
} from "./payrollApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "pr/7?x#y";
/**
 * The slash becomes %2F, the question mark %3F and the hash %23. Left as they stand, the slash
 * would start a new path segment, the question mark the query and the hash a fragment, so the
 * request would go to another address. Written out by hand, the value checks the encoding without
 * using the same function.
 */
const ODD_PATH = "pr%2F7%3Fx%23y";

/**
 * Covers two text rules at once: the padded label must be sent trimmed, and the note of spaces
 * must not be sent at all. The amount is in paise, so 250000 stands for 2,500 rupees.
 */
const extra: ExtraFields = {
  employeeId: "e-ravi",
  periodMonth: "2025-07-01",
  type: "EARNING",
  label: " Night shift allowance ",
  amountPaise: 250000,
  isTaxable: true,
  note: "  ",
};
/**
 * The padded note must arrive as "Festival". Both amounts are in paise: 12000000 paid back at
 * 1000000 a time takes 12 instalments.
 */
const loan: LoanFields = {
  employeeId: "e-ravi",
  type: "ADVANCE",
  principalPaise: 12000000,
  installmentPaise: 1000000,
  note: " Festival ",
};
/**
 * HRA is overridden by percentage here, as the fraction 0.4 for 40%, so the amount beside it is
 * null. The nulls are part of the request: the expected body keeps them, unlike optional text,
 * which is left out when blank.
 */
const structure: StructureFields = {
  employeeId: "e-ravi",
  ctcAnnualPaise: 180000000,
  hraOverrideMode: "PERCENT_OF_BASIC",
  hraOverridePercent: 0.4,
  hraOverridePaise: null,
  basicOverridePaise: 6000000,
  conveyanceOverridePaise: null,
  incentivePaise: null,
  statutoryBonusOverridePaise: null,
  skillCategory: "SKILLED",
};
/** The ten keys of `structure` in the body's order. */
const structureBody = {
  employeeId: "e-ravi",
  ctcAnnualPaise: 180000000,
  hraOverrideMode: "PERCENT_OF_BASIC",
  hraOverridePercent: 0.4,
  hraOverridePaise: null,
  basicOverridePaise: 6000000,
  conveyanceOverridePaise: null,
  incentivePaise: null,
  statutoryBonusOverridePaise: null,
  skillCategory: "SKILLED",
};
/**
 * The null description and the rates of the switched-off ESI are expected in the body as well;
 * only values that are undefined stay out of it.
 */
const template: TemplateFields = {
  name: "Sales India",
  description: null,
  isActive: true,
  pfEnabled: true,
  pfEmployeeRate: 0.12,
  esiEnabled: false,
  esiEmployeeRate: 0.0075,
  esiEmployerRate: 0.0325,
  ptEnabled: true,
  professionalTaxPaise: 20000,
  tdsEnabled: true,
  basicOfMonthlyRate: 0.45,
  hraOfBasicRate: 0.4,
  conveyancePaise: 160000,
  statutoryBonusEnabled: false,
};
/** The body of `template`, key by key in the template's order. */
const templateBody = {
  name: "Sales India",
  description: null,
  isActive: true,
  pfEnabled: true,
  pfEmployeeRate: 0.12,
  esiEnabled: false,
  esiEmployeeRate: 0.0075,
  esiEmployerRate: 0.0325,
  ptEnabled: true,
  professionalTaxPaise: 20000,
  tdsEnabled: true,
  basicOfMonthlyRate: 0.45,
  hraOfBasicRate: 0.4,
  conveyancePaise: 160000,
  statutoryBonusEnabled: false,
};
/**
 * Carries a formula although its calculation is FIXED, so the same sample serves two cases: the
 * formula must be dropped as it stands here and sent once calcType is FORMULA.
 */
const component: ComponentFields = {
  name: " Shift allowance ",
  type: "EARNING",
  calcType: "FIXED",
  formula: "ctc * 0.1",
  isTaxable: true,
  showOnSlip: false,
};

// The expected bodies keep small differences apart. Processing, e-mailing payslips, closing a loan
// and seeding go without a body, while an unforced lock, a revision without a reason and a
// template's copy send an empty object. The force key is there only when it is true. Optional text
// is trimmed and its key left out when nothing remains: " July " is sent as "July", and three
// spaces send no notes key. Assigning and unassigning wrap the one employee id in a list.
describe("payrollApi sends", () => {
  // Each row holds the test's name, one client call and the request it must lead to. Where an id
  // is part of the path, the odd one is used to prove the escaping. Query values are text, so page
  // 3 goes out as "3" and the sort order as a JSON string. Structures and pay history ask with
  // employee_id, although the bodies say employeeId. A new component's code " shift " is trimmed
  // and upper-cased, and an edit leaves the code out.
  it.each<[string, (calls: PayrollApi) => unknown, SentRequest]>([
    ["the stats", (c) => c.stats(), request("GET", "/payroll/stats")],
    ["the runs", (c) => c.runs(), request("GET", "/payroll/runs")],
    [
      "a new run with its notes, trimmed",
      (c) => c.createRun({ periodMonth: "2025-07-01", notes: " July " }),
      request("POST", "/payroll/runs", { body: { periodMonth: "2025-07-01", notes: "July" } }),
    ],
    [
      "a new run without blank notes",
      (c) => c.createRun({ periodMonth: "2025-07-01", notes: "   " }),
      request("POST", "/payroll/runs", { body: { periodMonth: "2025-07-01" } }),
    ],
    ["a run's lines", (c) => c.items(ODD), request("GET", `/payroll/runs/${ODD_PATH}/items`)],
    [
      "the stale-leave check",
      (c) => c.staleLeaveCheck(ODD),
      request("GET", `/payroll/runs/${ODD_PATH}/stale-leave-check`),
    ],
    [
      "a processing, without a body",
      (c) => c.process(ODD),
      request("POST", `/payroll/runs/${ODD_PATH}/process`),
    ],
    ["a lock", (c) => c.lock(ODD, false), request("POST", `/payroll/runs/${ODD_PATH}/lock`, { body: {} })],
    [
      "a forced lock",
      (c) => c.lock(ODD, true),
      request("POST", `/payroll/runs/${ODD_PATH}/lock`, { body: { force: true } }),
    ],
    [
      "the payslips e-mailed, without a body",
      (c) => c.emailPayslips(ODD),
      request("POST", `/payroll/runs/${ODD_PATH}/email-payslips`),
    ],
    [
      "a revision with its reason, trimmed",
      (c) => c.revise(ODD, " Missed overtime "),
      request("POST", `/payroll/runs/${ODD_PATH}/revise`, { body: { reason: "Missed overtime" } }),
    ],
    [
      "a revision without one",
      (c) => c.revise(ODD, "  "),
      request("POST", `/payroll/runs/${ODD_PATH}/revise`, { body: {} }),
    ],
    ["a draft's deletion", (c) => c.deleteRun(ODD), request("DELETE", `/payroll/runs/${ODD_PATH}`)],
    ["a payslip", (c) => c.slip(ODD), request("GET", `/payroll/slips/${ODD_PATH}`)],
    [
      "a month's extras",
      (c) => c.extras("2025-07-01"),
      request("GET", "/payroll/adjustments", { query: { periodMonth: "2025-07-01" } }),
    ],
    [
      "an extra, its label trimmed and without a blank note",
      (c) => c.addExtra(extra),
      request("POST", "/payroll/adjustments", {
        body: {
          employeeId: "e-ravi",
          periodMonth: "2025-07-01",
          type: "EARNING",
          label: "Night shift allowance",
          amountPaise: 250000,
          isTaxable: true,
        },
      }),
    ],
    ["an extra's removal", (c) => c.removeExtra(ODD), request("DELETE", `/payroll/adjustments/${ODD_PATH}`)],
    ["the loans", (c) => c.loans(), request("GET", "/payroll/loans")],
    [
      "a salary advance with its note",
      (c) => c.addLoan(loan),
      request("POST", "/payroll/loans", {
        body: {
          employeeId: "e-ravi",
          type: "ADVANCE",
          principalPaise: 12000000,
          installmentPaise: 1000000,
          note: "Festival",
        },
      }),
    ],
    [
      "a loan closed, without a body",
      (c) => c.closeLoan(ODD),
      request("POST", `/payroll/loans/${ODD_PATH}/close`),
    ],
    ["a loan's deletion", (c) => c.deleteLoan(ODD), request("DELETE", `/payroll/loans/${ODD_PATH}`)],
    [
      "an employee's structures, the key in snake case",
      (c) => c.structures("e-ravi"),
      request("GET", "/payroll/structures", { query: { employee_id: "e-ravi" } }),
    ],
    [
      "an employee's pay history, the key in snake case",
      (c) => c.history("e-ravi"),
      request("GET", "/payroll/compensation-history", { query: { employee_id: "e-ravi" } }),
    ],
    [
      "a structure's preview: the ten keys alone",
      (c) => c.previewStructure(structure),
      request("POST", "/payroll/structures/preview", { body: structureBody }),
    ],
    [
      "a structure saved with its day, change and reason",
      (c) =>
        c.saveStructure({
          ...structure,
          effectiveFrom: "2025-08-01",
          changeType: "PROMOTION",
          reason: " Lead ",
        }),
      request("POST", "/payroll/structures", {
        body: { ...structureBody, effectiveFrom: "2025-08-01", changeType: "PROMOTION", reason: "Lead" },
      }),
    ],
    [
      "a structure saved without a blank reason",
      (c) =>
        c.saveStructure({ ...structure, effectiveFrom: "2025-08-01", changeType: "REVISION", reason: " " }),
      request("POST", "/payroll/structures", {
        body: { ...structureBody, effectiveFrom: "2025-08-01", changeType: "REVISION" },
      }),
    ],
    [
      "the templates, inactive ones too",
      (c) => c.templates(),
      request("GET", "/payroll/templates", { query: { includeInactive: "true" } }),
    ],
    ["one template", (c) => c.template(ODD), request("GET", `/payroll/templates/${ODD_PATH}`)],
    [
      "a template's employees",
      (c) => c.templateEmployees(ODD),
      request("GET", `/payroll/templates/${ODD_PATH}/employees`),
    ],
    [
      "a new template",
      (c) => c.createTemplate(template),
      request("POST", "/payroll/templates", { body: templateBody }),
    ],
    [
      "a template's edit",
      (c) => c.updateTemplate(ODD, template),
      request("PATCH", `/payroll/templates/${ODD_PATH}`, { body: templateBody }),
    ],
    [
      "a template without the rates and tax that are not given",
      (c) =>
        c.createTemplate({
          ...template,
          pfEmployeeRate: undefined,
          esiEmployeeRate: undefined,
          professionalTaxPaise: undefined,
        }),
      request("POST", "/payroll/templates", {
        body: Object.fromEntries(
          Object.entries(templateBody).filter(
            ([key]) => !["pfEmployeeRate", "esiEmployeeRate", "professionalTaxPaise"].includes(key),
          ),
        ),
      }),
    ],
    [
      "an employee put on a template",
      (c) => c.assignToTemplate(ODD, "e-ravi"),
      request("POST", `/payroll/templates/${ODD_PATH}/assign-employees`, {
        body: { employeeIds: ["e-ravi"] },
      }),
    ],
    [
      "an employee taken off their template",
      (c) => c.unassignFromTemplate("e-ravi"),
      request("POST", "/payroll/templates/unassign-employees", { body: { employeeIds: ["e-ravi"] } }),
    ],
    [
      "a template's copy",
      (c) => c.duplicateTemplate(ODD),
      request("POST", `/payroll/templates/${ODD_PATH}/duplicate`, { body: {} }),
    ],
    [
      "a template's deletion",
      (c) => c.deleteTemplate(ODD),
      request("DELETE", `/payroll/templates/${ODD_PATH}`),
    ],
    ["the components", (c) => c.components(), request("GET", "/payroll/components")],
    [
      "the default components, without a body",
      (c) => c.seedComponents(),
      request("POST", "/payroll/components/seed-defaults"),
    ],
    [
      "a new component, its code upper-cased and no formula outside the formula calculation",
      (c) => c.addComponent(" shift ", component),
      request("POST", "/payroll/components", {
        body: {
          code: "SHIFT",
          name: "Shift allowance",
          type: "EARNING",
          calcType: "FIXED",
          isTaxable: true,
          showOnSlip: false,
        },
      }),
    ],
    [
      "a component's edit, its formula and never its code",
      (c) => c.updateComponent(ODD, { ...component, calcType: "FORMULA" }),
      request("PATCH", `/payroll/components/${ODD_PATH}`, {
        body: {
          name: "Shift allowance",
          type: "EARNING",
          calcType: "FORMULA",
          formula: "ctc * 0.1",
          isTaxable: true,
          showOnSlip: false,
        },
      }),
    ],
    [
      "a component's deletion",
      (c) => c.deleteComponent(ODD),
      request("DELETE", `/payroll/components/${ODD_PATH}`),
    ],
    [
      "a page of the access log, newest first",
      (c) => c.accessLogPage(3),
      request("GET", "/payroll/access-log/table", {
        query: {
          page: "3",
          perPage: "25",
          sortBy: '[{"key":"createdAt","dir":"desc"}]',
        },
      }),
    ],
  ])("%s", async (_name, call, expected) => {
    // The list of one also proves that the call sent a single request. Since toEqual treats an
    // undefined key like a missing one, the row without rates would accept either form in the
    // recorded body.
    expect(await sentBy(payrollApi, call)).toEqual([expected]);
  });

  // Comparing with toEqual does not look at the order of keys, so the table above would not notice
  // a reordered body. These two bodies are checked for order separately.
  it.each<[string, (calls: PayrollApi) => unknown, object]>([
    ["a template", (c) => c.createTemplate(template), templateBody],
    ["a structure's preview", (c) => c.previewStructure(structure), structureBody],
  ])("writes %s's keys in their order", async (_name, call, body) => {
    const [sent] = await sentBy(payrollApi, call);
    // Object.keys lists such names in the order they were added, and the two lists are compared
    // position by position. If nothing had been sent, Object.keys would throw on undefined and the
    // test would still fail.
    expect(Object.keys(sent?.body as object)).toEqual(Object.keys(body));
  });

  // These methods return a path or an export's input at once instead of a promise, so their
  // results are compared directly and not through recorded requests.
  it("names the files the screens download and post for, their ids one segment each", () => {
    const calls = payrollApi(recordingApi().api);
    expect([calls.bankAdvicePath(ODD), calls.slipDownloadPath(ODD)]).toEqual([
      `/payroll/runs/${ODD_PATH}/bank-advice.csv`,
      `/payroll/slips/${ODD_PATH}/download`,
    ]);
    // The run's id stands in the body unescaped, because JSON carries the slash, question mark and
    // hash as they are; only a path needs the encoding. The columns are compared as a list, so
    // their order counts too.
    expect(calls.linesExport(ODD, "xlsx")).toEqual({
      path: "/payroll/run-items/table/export",
      body: {
        runId: ODD,
        format: "xlsx",
        scope: "all",
        data: "all",
        columns: [
          "employee",
          "employeeCode",
          "daysPresent",
          "daysOnLeave",
          "daysLop",
          "gross",
          "deductions",
          "net",
        ],
      },
    });
  });

  // The type checker does the testing here. Each expected error is reported as unused once the
  // line below it compiles, so letting one of these keys into the types breaks the type check. The
  // functions are never called, so nothing is sent, and a plain Vitest run passes either way
  // because it does not check types. The keys sit in object literals, since TypeScript reports
  // unknown keys only there.
  it("takes none of the keys the server does not have", () => {
    const calls = payrollApi(recordingApi().api);
    // @ts-expect-error: Basic's share is "basicOfMonthlyRate"
    void (() => calls.createTemplate({ ...template, basicPct: 45 }));
    // @ts-expect-error: HRA's share is "hraOfBasicRate"
    void (() => calls.updateTemplate("pt-1", { ...template, hraPct: 40 }));
    // @ts-expect-error: the structure's split is set by its overrides
    void (() => calls.previewStructure({ ...structure, basicPct: 40 }));
    // @ts-expect-error: the instalment is "installmentPaise"
    void (() => calls.addLoan({ ...loan, instalmentPaise: 100 }));
  });
});

describe("payrollApi reads", () => {
  // Builds a client that gets the same body for whatever it asks, so the tests below depend on the
  // reading alone and the ids passed in do not matter.
  const answering = (body: unknown) => payrollApi(recordingApi(() => body).api);

  // Numbers and text are brought to one type: the id 7 becomes "7" and the nested count "12"
  // becomes the number 12 under items. The blank revisionOfId becomes undefined, so the run does
  // not look like a revision of something.
  it("runs with their counts, blank texts as none", async () => {
    const [run] = await answering({
      data: [
        { id: 7, periodMonth: "2025-03-01", status: "LOCKED", revisionOfId: " ", _count: { items: "12" } },
      ],
    }).runs();
    // The undefined entries show which fields are optional; toEqual would also accept a result
    // that lacks these keys.
    expect(run).toEqual({
      id: "7",
      periodMonth: "2025-03-01",
      status: "LOCKED",
      revisionOfId: undefined,
      notes: undefined,
      processedAt: undefined,
      lockedAt: undefined,
      items: 12,
    });
  });

  // In the first line, employee and slip are plain text where objects are expected. Neither
  // "Priya" nor "ps-1" may be taken over, so both read as undefined. The net amount "100" becomes
  // a number, and a missing one stays undefined instead of turning into 0.
  it("a line's payslip only from a slip object", async () => {
    const lines = await answering({
      data: [{ employee: "Priya", slip: "ps-1", netPaise: "100" }, { slip: { id: "ps-2" } }],
    }).items("r");
    expect(lines.map((l) => [l.employeeName, l.slipId, l.netPaise])).toEqual([
      [undefined, undefined, 100],
      [undefined, "ps-2", undefined],
    ]);
  });

  // Both shapes of the answer must give the same result. The text "1" is read as a number, and the
  // total that is not sent counts as 0.
  it.each<[string, unknown]>([
    ["at the top", { coverage: { processed: 4, skippedNoStructure: "1" } }],
    ["inside data", { data: { coverage: { processed: 4, skippedNoStructure: "1" } } }],
  ])("a processing's coverage %s", async (_name, body) => {
    expect(await answering(body).process("r")).toEqual({
      processed: 4,
      skippedNoStructure: 1,
      totalEmployees: 0,
    });
  });

  // The flag is accepted beside the run or inside it, but only as the boolean true. The text
  // "true" gives false, so a new revision is not mistaken for a reused one.
  it.each<[string, unknown, boolean]>([
    ["beside the run", { reused: true, data: { id: "r9" } }, true],
    ["inside the run", { data: { id: "r9", reused: true } }, true],
    ["as a text", { data: { id: "r9", reused: "true" } }, false],
  ])("a revision reused %s", async (_name, body, reused) => {
    expect(await answering(body).revise("r", "")).toEqual({ id: "r9", reused });
  });

  // A display name of one space counts as missing, so the name is put together as "Ravi Kumar";
  // Neha needs no other names. A balance that is not sent reads as 0 here, while a payroll line's
  // missing net amount stays undefined.
  it("a loan's borrower by display name, else first and last names", async () => {
    const [a, b] = await answering({
      data: [
        { employee: { displayName: " ", firstName: "Ravi", lastName: "Kumar" }, principalPaise: "500" },
        { employee: { displayName: "Neha" } },
      ],
    }).loans();
    expect([a?.employeeName, a?.principalPaise, a?.balancePaise, b?.employeeName]).toEqual([
      "Ravi Kumar",
      500,
      0,
      "Neha",
    ]);
  });

  // Keeps "not sent" apart from "sent but unreadable": the missing professional tax is undefined,
  // the conveyance "n/a" is null. The form needs that difference to open an unreadable conveyance
  // as an empty field. A flag of "yes" is no boolean and reads as undefined, which the detail
  // screen shows as off. Of the two custom components only the object counts, so the result is 1.
  it("a template's flags as sent, its amounts given or not", async () => {
    const t = await answering({
      data: {
        id: "pt-1",
        pfEnabled: "yes",
        esiEnabled: false,
        conveyancePaise: "n/a",
        componentsJson: [{}, 1],
      },
    }).template("pt-1");
    expect([
      t.pfEnabled,
      t.esiEnabled,
      t.conveyancePaise,
      t.professionalTaxPaise,
      t.customComponents,
    ]).toEqual([undefined, false, null, undefined, 1]);
  });

  // Counts fall back to 0 when they are missing, and 3.7 is cut to 3, not rounded to 4.
  it("the counts of the hub, a seeding and an assignment", async () => {
    expect(await answering({ data: { draftRuns: "2", lockedRuns: 3.7 } }).stats()).toEqual({
      draftRuns: 2,
      processedRuns: 0,
      lockedRuns: 3,
      activeStructures: 0,
    });
    // An answer without a count means that nothing was reported as added, which reads as 0 and not
    // as undefined.
    expect(await answering({ data: {} }).seedComponents()).toBe(0);
    // The template's name comes back trimmed and goes into the detail screen's message, which uses
    // its own loaded name when there is none.
    expect(await answering({ data: { templateName: " Staff " } }).assignToTemplate("pt", "e")).toBe("Staff");
  });
});
