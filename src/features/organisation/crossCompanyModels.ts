import { orgWire, type WireId, type WireRecord } from "./orgModels";

/** Cross-company requests and relationships, read once beside the organisation API. */

/** One request to lend or borrow a manager or an HR person across companies. */
export interface CrossRequest {
  readonly id: string;
  /** "PENDING", "APPROVED", "REJECTED", "CANCELLED" or whatever the server sent; "" for none. */
  readonly status: string;
  /** "LEND" or "BORROW", as sent. */
  readonly direction: string;
  /** "HR" for a Guest HR; anything else is a reporting manager. */
  readonly guestRole: string;
  readonly managerName: string;
  readonly employeeName: string | undefined;
  readonly employeeEmail: string;
  readonly sourceCompanyName: string;
  readonly targetCompanyName: string;
  readonly createdAt: string | undefined;
  readonly note: string | undefined;
  readonly requestedByName: string;
  readonly decisionNote: string | undefined;
  readonly decidedByName: string | undefined;
  readonly decidedAt: string | undefined;
}

function readRequest(m: WireRecord): CrossRequest {
  return {
    id: orgWire.text(m, "id"),
    status: orgWire.string(m, "status") ?? "",
    direction: orgWire.string(m, "direction") ?? "",
    guestRole: orgWire.string(m, "guestRole") ?? "",
    managerName: orgWire.trimmed(m, "managerName"),
    employeeName: orgWire.optTrimmed(m, "employeeName"),
    employeeEmail: orgWire.trimmed(m, "employeeEmail"),
    sourceCompanyName: orgWire.trimmed(m, "sourceCompanyName"),
    targetCompanyName: orgWire.trimmed(m, "targetCompanyName"),
    createdAt: orgWire.string(m, "createdAt"),
    note: orgWire.optTrimmed(m, "note"),
    requestedByName: orgWire.trimmed(m, "requestedByName"),
    decisionNote: orgWire.optTrimmed(m, "decisionNote"),
    decidedByName: orgWire.optTrimmed(m, "decidedByName"),
    decidedAt: orgWire.string(m, "decidedAt"),
  };
}

/** The requests addressed to the user's company and those it sent. */
export interface CrossRequests {
  readonly incoming: readonly CrossRequest[];
  readonly outgoing: readonly CrossRequest[];
}

export function readRequests(body: unknown): CrossRequests {
  const data = orgWire.one(body);
  return {
    incoming: orgWire.records(data, "incoming").map(readRequest),
    outgoing: orgWire.records(data, "outgoing").map(readRequest),
  };
}

/** A guest from another company acting in the user's company. */
export interface IncomingLink {
  readonly id: string;
  readonly name: string;
  /** The guest's role code. */
  readonly role: string;
  readonly fromCompany: string;
  /** The names of the people here who report to the guest. */
  readonly reports: readonly string[];
}

/** One of the company's own people acting in another company. */
export interface OutgoingLink {
  readonly name: string;
  readonly role: string;
  readonly inCompany: string;
  readonly reportsCount: number;
}

export interface CrossLinks {
  readonly incoming: readonly IncomingLink[];
  readonly outgoing: readonly OutgoingLink[];
}

export function readLinks(body: unknown): CrossLinks {
  const data = orgWire.one(body);
  return {
    incoming: orgWire.records(data, "incoming").map((m) => ({
      id: orgWire.text(m, "id"),
      name: orgWire.trimmed(m, "name"),
      role: orgWire.trimmed(m, "role"),
      fromCompany: orgWire.trimmed(m, "fromCompany"),
      reports: orgWire.texts(m, "reports"),
    })),
    outgoing: orgWire.records(data, "outgoing").map((m) => ({
      name: orgWire.trimmed(m, "name"),
      role: orgWire.trimmed(m, "role"),
      inCompany: orgWire.trimmed(m, "inCompany"),
      reportsCount: orgWire.int(m, "reportsCount"),
    })),
  };
}

/** One of the company's people who may be lent. */
export interface Candidate {
  /** As received, for the request's "managerEmployeeId". */
  readonly employeeId: WireId;
  readonly name: string;
  readonly email: string;
}

/** The candidates with an id: one without could not be named in a request. */
export function readCandidates(body: unknown): Candidate[] {
  const out: Candidate[] = [];
  for (const m of orgWire.list(body)) {
    const employeeId = orgWire.wireId(m, "employeeId");
    if (employeeId !== undefined)
      out.push({ employeeId, name: orgWire.trimmed(m, "name"), email: orgWire.trimmed(m, "email") });
  }
  return out;
}

/** Whom an address belongs to at the other company, for a lend. */
export interface FoundCompany {
  readonly employeeName: string | undefined;
  readonly companyName: string;
}

export function readFoundCompany(body: unknown): FoundCompany {
  const data = orgWire.one(body);
  return {
    employeeName: orgWire.optTrimmed(data, "employeeName"),
    companyName: orgWire.trimmed(data, "companyName"),
  };
}

/** One company where an HR person's address was found. */
export interface HrCompany {
  /** As received, for the request's "sourceTenantId". */
  readonly tenantId: WireId;
  readonly companyName: string;
  /** The person's employee id in that company, as received. */
  readonly employeeId: WireId;
}

/** An HR person found by address, with the companies to borrow them from. */
export interface FoundHr {
  readonly name: string;
  /** Only those with both ids: a company without them could not be named in a request. */
  readonly companies: readonly HrCompany[];
}

export function readFoundHr(body: unknown): FoundHr {
  const data = orgWire.one(body);
  const companies: HrCompany[] = [];
  for (const m of orgWire.records(data, "companies")) {
    const tenantId = orgWire.wireId(m, "tenantId");
    const employeeId = orgWire.wireId(m, "employeeId");
    if (tenantId !== undefined && employeeId !== undefined)
      companies.push({ tenantId, employeeId, companyName: orgWire.trimmed(m, "companyName") });
  }
  return { name: orgWire.trimmed(data, "name"), companies };
}
