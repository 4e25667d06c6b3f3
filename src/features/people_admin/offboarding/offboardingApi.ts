import type { ApiClient, Query } from "../../../core/ApiClient";
import { ApiError } from "../../../core/ApiError";
import { apiPath } from "../../../core/paths";
import { PageResult } from "../../../widgets/PageResult";
import { wire } from "../paModels";
import {
  type ExitInterview,
  type Offboarding,
  type OffboardingSummary,
  readExitInterview,
  readOffboarding,
  readOffboardingSummary,
  readSettlement,
  type Settlement,
} from "./offboardingModels";

export const OFFBOARDING_PAGE_SIZE = 20;

/** The list's status filters, sent as "status" ("all" too). */
export type OffboardingFilter = "all" | "IN_PROGRESS" | "COMPLETED" | "CANCELLED";

/** The departments that sign an exit off. */
export type ClearanceDept = "IT" | "FINANCE" | "ADMIN" | "MANAGER";

/** The stint goes along only when it names a period of employment (1 or more). */
function stintQuery(stint: number): Query {
  return stint >= 1 ? { stint } : {};
}

/** One page of exits and, when the answer carries one, its summary. */
export interface OffboardingPage {
  page: PageResult<Offboarding>;
  summary?: OffboardingSummary;
}

/** Why someone leaves: sent in every mode, nulls included. */
export interface ExitDetails {
  exitType: string;
  exitReason: string | null;
  exitNotes: string | null;
  /** "YYYY-MM-DD". */
  resignationDate: string | null;
}

/** One thing handed over; the colleague by display name, when one takes it over. */
export interface HandoverFields {
  item: string;
  assignedTo?: string;
}

export interface StartOffboardingFields extends ExitDetails {
  employeeId: string;
  /** "YYYY-MM-DD". */
  lastWorkingDay: string;
  /** In the fixed order IT, FINANCE, ADMIN, MANAGER. */
  clearanceDepartments: readonly ClearanceDept[];
  /** Left out when empty. */
  handover: readonly HandoverFields[];
}

export interface EditOffboardingFields extends ExitDetails {
  /** "YYYY-MM-DD". */
  lastWorkingDay: string;
  /** Sent even when empty: the edit removed every item. */
  handover: readonly HandoverFields[];
}

/** An interview's answers: each only when given. */
export interface ExitInterviewFields {
  employeeId: string;
  stint: number;
  reason?: string;
  satisfactionScore?: number;
  suggestions?: string;
}

/** HR's entries of a settlement, in whole paise; the notes only when given. */
export interface SettlementFields {
  gratuityPaise: number;
  otherEarningsPaise: number;
  otherDeductionsPaise: number;
  notes?: string;
}

function exitDetails(fields: ExitDetails): Record<string, unknown> {
  return {
    exitType: fields.exitType,
    exitReason: fields.exitReason,
    exitNotes: fields.exitNotes,
    resignationDate: fields.resignationDate,
  };
}

function handoverEntries(items: readonly HandoverFields[]): Record<string, unknown>[] {
  return items.map((h) =>
    h.assignedTo === undefined ? { item: h.item } : { item: h.item, assignedTo: h.assignedTo },
  );
}

/** Every server call of the offboarding screens; each id goes into its path as one encoded segment. */
export class OffboardingApi {
  constructor(private readonly api: ApiClient) {}

  async page(page: number, search: string, status: OffboardingFilter): Promise<OffboardingPage> {
    const body = await this.api.get("/offboarding", {
      query: { page, perPage: OFFBOARDING_PAGE_SIZE, q: search === "" ? undefined : search, status },
    });
    return { page: PageResult.parse(body, readOffboarding, page), summary: readOffboardingSummary(body) };
  }

  async record(id: string): Promise<Offboarding> {
    return readOffboarding(wire.one(await this.api.get(apiPath`/offboarding/${id}`)));
  }

  /** Starts an exit; answers the new offboarding's id. */
  async start(fields: StartOffboardingFields): Promise<string> {
    const handover = handoverEntries(fields.handover);
    const body = {
      employeeId: fields.employeeId,
      lastWorkingDay: fields.lastWorkingDay,
      clearanceDepartments: [...fields.clearanceDepartments],
      ...(handover.length > 0 ? { handover } : {}),
      ...exitDetails(fields),
    };
    return wire.text(wire.one(await this.api.post("/offboarding/start", { body })), "id");
  }

  async edit(id: string, fields: EditOffboardingFields): Promise<void> {
    await this.api.patch(apiPath`/offboarding/${id}`, {
      body: {
        lastWorkingDay: fields.lastWorkingDay,
        handover: handoverEntries(fields.handover),
        ...exitDetails(fields),
      },
    });
  }

  async editExitDetails(id: string, fields: ExitDetails): Promise<void> {
    await this.api.patch(apiPath`/offboarding/${id}`, { body: exitDetails(fields) });
  }

  /** True, false, or null for "decide later". */
  async setRehire(id: string, rehireEligible: boolean | null): Promise<void> {
    await this.api.patch(apiPath`/offboarding/${id}`, { body: { rehireEligible } });
  }

  /** An approval's comment goes only when one was typed; a rejection always carries its reason. */
  async decide(itemId: string, decision: "approve" | "reject", comments: string): Promise<void> {
    const body = comments === "" ? {} : { comments };
    await this.api.post(apiPath`/offboarding/clearance/${itemId}/${decision}`, { body });
  }

  async reopen(itemId: string): Promise<void> {
    await this.api.post(apiPath`/offboarding/clearance/${itemId}/reopen`);
  }

  async complete(id: string): Promise<void> {
    await this.api.post(apiPath`/offboarding/${id}/complete`, { body: {} });
  }

  async cancel(id: string): Promise<void> {
    await this.api.post(apiPath`/offboarding/${id}/cancel`);
  }

  /** The stored interview, or none when the answer holds none. */
  async interview(employeeId: string, stint: number): Promise<ExitInterview | undefined> {
    const body = await this.api.get(apiPath`/offboarding/exit-interview/${employeeId}`, {
      query: stintQuery(stint),
    });
    return readExitInterview(body);
  }

  async saveInterview(fields: ExitInterviewFields): Promise<void> {
    const body: Record<string, unknown> = { employeeId: fields.employeeId };
    if (fields.stint >= 1) body.stint = fields.stint;
    if (fields.reason !== undefined) body.reason = fields.reason;
    if (fields.satisfactionScore !== undefined) body.satisfactionScore = fields.satisfactionScore;
    if (fields.suggestions !== undefined) body.suggestions = fields.suggestions;
    await this.api.post("/offboarding/exit-interview", { body });
  }

  async settlement(employeeId: string, stint: number): Promise<Settlement> {
    return readSettlement(
      wire.one(await this.api.get(apiPath`/employees/${employeeId}/fnf`, { query: stintQuery(stint) })),
    );
  }

  /** Stores the entries, then finalises when asked; nothing is finalised after a failed store. */
  async saveSettlement(
    employeeId: string,
    stint: number,
    fields: SettlementFields,
    finalise: boolean,
  ): Promise<void> {
    const path = apiPath`/employees/${employeeId}/fnf`;
    const body: Record<string, unknown> = {
      gratuityPaise: fields.gratuityPaise,
      otherEarningsPaise: fields.otherEarningsPaise,
      otherDeductionsPaise: fields.otherDeductionsPaise,
    };
    if (fields.notes !== undefined) body.notes = fields.notes;
    // The client's own put takes no query: this one goes over its connection, with the same session handling.
    try {
      await this.api.connection.put(path, body, { params: stintQuery(stint) });
    } catch (failure) {
      throw ApiError.from(failure);
    }
    if (finalise) {
      await this.api.post(apiPath`/employees/${employeeId}/fnf/finalize`, { query: stintQuery(stint) });
    }
  }
}
