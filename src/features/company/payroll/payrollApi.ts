import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { wire } from "../../../core/wire";
import { PageResult } from "../../../widgets/PageResult";
import {
  type AccessEntry,
  type PayComponent,
  type PayrollExtra,
  type PayrollLoan,
  type PayrollRun,
  type PayrollStats,
  type PayslipMailing,
  type ProcessCoverage,
  type Revision,
  type RunLine,
  readAccessEntry,
  readComponent,
  readExtra,
  readLoan,
  readMailing,
  readProcessCoverage,
  readRevision,
  readRun,
  readRunLine,
  readSlipBreakdown,
  readStats,
  type SlipBreakdown,
} from "./payroll_models";
import {
  type CompensationChange,
  readCompensationChange,
  readStructure,
  readStructurePreview,
  type SalaryStructure,
  type StructurePreview,
} from "./structure_models";
import {
  type PayrollTemplate,
  readPayrollTemplate,
  readTemplateCopy,
  readTemplateEmployee,
  type TemplateEmployee,
} from "./template_models";

/** A new run: its period ("YYYY-MM-01") and its notes, sent only when not blank. */
export interface NewRunFields {
  periodMonth: string;
  notes: string;
}

/** A one-time item of a month for one employee. */
export interface ExtraFields {
  employeeId: string;
  /** "YYYY-MM-01". */
  periodMonth: string;
  type: string;
  label: string;
  /** Minor units, a whole number. */
  amountPaise: number;
  isTaxable: boolean;
  /** Sent only when not blank. */
  note: string;
}

/** A new loan or salary advance; amounts in minor units. */
export interface LoanFields {
  employeeId: string;
  /** "LOAN" or "ADVANCE". */
  type: string;
  principalPaise: number;
  installmentPaise: number;
  /** Sent only when not blank. */
  note: string;
}

/** The ten keys a salary structure's save and preview both carry; the overrides null when not set. */
export interface StructureFields {
  employeeId: string;
  ctcAnnualPaise: number;
  hraOverrideMode: string | null;
  /** HRA as a fraction of Basic (0.4 for 40 %). */
  hraOverridePercent: number | null;
  hraOverridePaise: number | null;
  basicOverridePaise: number | null;
  conveyanceOverridePaise: number | null;
  incentivePaise: number | null;
  statutoryBonusOverridePaise: number | null;
  skillCategory: string | null;
}

/** A salary structure as saved: the ten keys, the day it applies from, the kind of change and the reason. */
export interface StructureSaveFields extends StructureFields {
  /** "YYYY-MM-DD". */
  effectiveFrom: string;
  changeType: string;
  /** Sent only when not blank. */
  reason: string;
}

/** A salary rule template as its form saves it: rates as fractions, amounts in minor units. */
export interface TemplateFields {
  name: string;
  description: string | null;
  isActive: boolean;
  pfEnabled: boolean;
  /** Sent only when given. */
  pfEmployeeRate?: number;
  esiEnabled: boolean;
  /** Sent only when given. */
  esiEmployeeRate?: number;
  /** Sent only when given. */
  esiEmployerRate?: number;
  ptEnabled: boolean;
  /** Sent only when given. */
  professionalTaxPaise?: number;
  tdsEnabled: boolean;
  basicOfMonthlyRate: number | null;
  hraOfBasicRate: number | null;
  conveyancePaise: number;
  statutoryBonusEnabled: boolean;
}

/** A pay component as saved; its code only when it is added, upper-cased. */
export interface ComponentFields {
  name: string;
  type: string;
  calcType: string;
  /** Sent only for the formula calculation, and only when not blank. */
  formula: string;
  isTaxable: boolean;
  showOnSlip: boolean;
}

/** The formats the run lines export to. */
export type LinesExportFormat = "xlsx" | "pdf" | "csv";

const LINE_COLUMNS = [
  "employee",
  "employeeCode",
  "daysPresent",
  "daysOnLeave",
  "daysLop",
  "gross",
  "deductions",
  "net",
];

const NEWEST_FIRST = JSON.stringify([{ key: "createdAt", dir: "desc" }]);

/** A text, trimmed; none when it is blank. */
function filledText(text: string): string | undefined {
  const t = text.trim();
  return t === "" ? undefined : t;
}

function structureBody(f: StructureFields) {
  return {
    employeeId: f.employeeId,
    ctcAnnualPaise: f.ctcAnnualPaise,
    hraOverrideMode: f.hraOverrideMode,
    hraOverridePercent: f.hraOverridePercent,
    hraOverridePaise: f.hraOverridePaise,
    basicOverridePaise: f.basicOverridePaise,
    conveyanceOverridePaise: f.conveyanceOverridePaise,
    incentivePaise: f.incentivePaise,
    statutoryBonusOverridePaise: f.statutoryBonusOverridePaise,
    skillCategory: f.skillCategory,
  };
}

/** The template's body in its order; an optional rate or amount only when given. */
function templateBody(f: TemplateFields) {
  const given = <K extends string>(key: K, value: number | undefined) =>
    value === undefined ? {} : ({ [key]: value } as Record<K, number>);
  return {
    name: f.name,
    description: f.description,
    isActive: f.isActive,
    pfEnabled: f.pfEnabled,
    ...given("pfEmployeeRate", f.pfEmployeeRate),
    esiEnabled: f.esiEnabled,
    ...given("esiEmployeeRate", f.esiEmployeeRate),
    ...given("esiEmployerRate", f.esiEmployerRate),
    ptEnabled: f.ptEnabled,
    ...given("professionalTaxPaise", f.professionalTaxPaise),
    tdsEnabled: f.tdsEnabled,
    basicOfMonthlyRate: f.basicOfMonthlyRate,
    hraOfBasicRate: f.hraOfBasicRate,
    conveyancePaise: f.conveyancePaise,
    statutoryBonusEnabled: f.statutoryBonusEnabled,
  };
}

function componentBody(f: ComponentFields) {
  const formula = f.calcType === "FORMULA" ? filledText(f.formula) : undefined;
  return {
    name: f.name.trim(),
    type: f.type,
    calcType: f.calcType,
    ...(formula !== undefined ? { formula } : {}),
    isTaxable: f.isTaxable,
    showOnSlip: f.showOnSlip,
  };
}

/** The payroll calls of the payroll screens; every id goes into its path as one encoded segment. */
export function payrollApi(api: ApiClient) {
  return {
    stats: async (): Promise<PayrollStats> => readStats(wire.oneOrBody(await api.get("/payroll/stats"))),
    runs: async (): Promise<PayrollRun[]> => wire.list(await api.get("/payroll/runs")).map(readRun),
    createRun: async (f: NewRunFields): Promise<void> => {
      const notes = filledText(f.notes);
      await api.post("/payroll/runs", {
        body: notes === undefined ? { periodMonth: f.periodMonth } : { periodMonth: f.periodMonth, notes },
      });
    },
    items: async (id: string): Promise<RunLine[]> =>
      wire.list(await api.get(apiPath`/payroll/runs/${id}/items`)).map(readRunLine),
    /** The pending leave requests over the run's month. */
    staleLeaveCheck: async (id: string): Promise<number> =>
      wire.int(wire.oneOrBody(await api.get(apiPath`/payroll/runs/${id}/stale-leave-check`)), "pendingCount"),
    process: async (id: string): Promise<ProcessCoverage> =>
      readProcessCoverage(await api.post(apiPath`/payroll/runs/${id}/process`)),
    lock: async (id: string, force: boolean): Promise<void> => {
      await api.post(apiPath`/payroll/runs/${id}/lock`, { body: force ? { force: true } : {} });
    },
    emailPayslips: async (id: string): Promise<PayslipMailing> =>
      readMailing(wire.oneOrBody(await api.post(apiPath`/payroll/runs/${id}/email-payslips`))),
    /** A revision of a locked run, with its reason when one is given. */
    revise: async (id: string, reason: string): Promise<Revision> => {
      const why = filledText(reason);
      const body = why === undefined ? {} : { reason: why };
      return readRevision(await api.post(apiPath`/payroll/runs/${id}/revise`, { body }));
    },
    deleteRun: async (id: string): Promise<void> => {
      await api.delete(apiPath`/payroll/runs/${id}`);
    },
    bankAdvicePath: (id: string) => apiPath`/payroll/runs/${id}/bank-advice.csv`,
    /** Where the run's lines are exported and what the export asks for: every line, every column. */
    linesExport: (runId: string, format: LinesExportFormat) => ({
      path: "/payroll/run-items/table/export",
      body: { runId, format, scope: "all", data: "all", columns: [...LINE_COLUMNS] },
    }),
    slip: async (id: string): Promise<SlipBreakdown> =>
      readSlipBreakdown(wire.oneOrBody(await api.get(apiPath`/payroll/slips/${id}`))),
    slipDownloadPath: (id: string) => apiPath`/payroll/slips/${id}/download`,

    extras: async (periodMonth: string): Promise<PayrollExtra[]> =>
      wire.list(await api.get("/payroll/adjustments", { query: { periodMonth } })).map(readExtra),
    addExtra: async (f: ExtraFields): Promise<void> => {
      const note = filledText(f.note);
      await api.post("/payroll/adjustments", {
        body: {
          employeeId: f.employeeId,
          periodMonth: f.periodMonth,
          type: f.type,
          label: f.label.trim(),
          amountPaise: f.amountPaise,
          isTaxable: f.isTaxable,
          ...(note !== undefined ? { note } : {}),
        },
      });
    },
    removeExtra: async (id: string): Promise<void> => {
      await api.delete(apiPath`/payroll/adjustments/${id}`);
    },

    loans: async (): Promise<PayrollLoan[]> => wire.list(await api.get("/payroll/loans")).map(readLoan),
    addLoan: async (f: LoanFields): Promise<void> => {
      const note = filledText(f.note);
      await api.post("/payroll/loans", {
        body: {
          employeeId: f.employeeId,
          type: f.type,
          principalPaise: f.principalPaise,
          installmentPaise: f.installmentPaise,
          ...(note !== undefined ? { note } : {}),
        },
      });
    },
    closeLoan: async (id: string): Promise<void> => {
      await api.post(apiPath`/payroll/loans/${id}/close`);
    },
    deleteLoan: async (id: string): Promise<void> => {
      await api.delete(apiPath`/payroll/loans/${id}`);
    },

    structures: async (employeeId: string): Promise<SalaryStructure[]> =>
      wire
        .list(await api.get("/payroll/structures", { query: { employee_id: employeeId } }))
        .map(readStructure),
    history: async (employeeId: string): Promise<CompensationChange[]> =>
      wire
        .list(await api.get("/payroll/compensation-history", { query: { employee_id: employeeId } }))
        .map(readCompensationChange),
    previewStructure: async (f: StructureFields): Promise<StructurePreview> =>
      readStructurePreview(
        wire.oneOrBody(await api.post("/payroll/structures/preview", { body: structureBody(f) })),
      ),
    saveStructure: async (f: StructureSaveFields): Promise<void> => {
      const reason = filledText(f.reason);
      await api.post("/payroll/structures", {
        body: {
          ...structureBody(f),
          effectiveFrom: f.effectiveFrom,
          changeType: f.changeType,
          ...(reason !== undefined ? { reason } : {}),
        },
      });
    },

    templates: async (): Promise<PayrollTemplate[]> =>
      wire
        .list(await api.get("/payroll/templates", { query: { includeInactive: "true" } }))
        .map(readPayrollTemplate),
    template: async (id: string): Promise<PayrollTemplate> =>
      readPayrollTemplate(wire.oneOrBody(await api.get(apiPath`/payroll/templates/${id}`))),
    templateEmployees: async (id: string): Promise<TemplateEmployee[]> =>
      wire.list(await api.get(apiPath`/payroll/templates/${id}/employees`)).map(readTemplateEmployee),
    createTemplate: async (f: TemplateFields): Promise<void> => {
      await api.post("/payroll/templates", { body: templateBody(f) });
    },
    updateTemplate: async (id: string, f: TemplateFields): Promise<void> => {
      await api.patch(apiPath`/payroll/templates/${id}`, { body: templateBody(f) });
    },
    /** Puts one employee on the template; the name of the template they are on now, when the answer gives it. */
    assignToTemplate: async (id: string, employeeId: string): Promise<string | undefined> => {
      const answer = await api.post(apiPath`/payroll/templates/${id}/assign-employees`, {
        body: { employeeIds: [employeeId] },
      });
      return wire.trimmed(wire.oneOrBody(answer), "templateName");
    },
    unassignFromTemplate: async (employeeId: string): Promise<void> => {
      await api.post("/payroll/templates/unassign-employees", { body: { employeeIds: [employeeId] } });
    },
    /** A copy of the template: its id and name. */
    duplicateTemplate: async (id: string): Promise<{ id: string; name: string }> =>
      readTemplateCopy(
        wire.oneOrBody(await api.post(apiPath`/payroll/templates/${id}/duplicate`, { body: {} })),
      ),
    deleteTemplate: async (id: string): Promise<void> => {
      await api.delete(apiPath`/payroll/templates/${id}`);
    },

    components: async (): Promise<PayComponent[]> =>
      wire.list(await api.get("/payroll/components")).map(readComponent),
    /** Adds the standard set; how many components it created. */
    seedComponents: async (): Promise<number> =>
      wire.int(wire.oneOrBody(await api.post("/payroll/components/seed-defaults")), "created"),
    addComponent: async (code: string, f: ComponentFields): Promise<void> => {
      await api.post("/payroll/components", {
        body: { code: code.trim().toUpperCase(), ...componentBody(f) },
      });
    },
    /** A change of a component; its code is never sent. */
    updateComponent: async (id: string, f: ComponentFields): Promise<void> => {
      await api.patch(apiPath`/payroll/components/${id}`, { body: componentBody(f) });
    },
    deleteComponent: async (id: string): Promise<void> => {
      await api.delete(apiPath`/payroll/components/${id}`);
    },

    /** One page of the access log, newest first. */
    accessLogPage: async (page: number): Promise<PageResult<AccessEntry>> => {
      const body = await api.get("/payroll/access-log/table", {
        query: { page, perPage: 25, sortBy: NEWEST_FIRST },
      });
      return PageResult.parse(body, readAccessEntry, page);
    },
  };
}

export type PayrollApi = ReturnType<typeof payrollApi>;
