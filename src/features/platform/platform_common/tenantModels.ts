/**
 * The records of the platform's tenant calls: the dashboard's statistics, the companies table and one company with
 * its usage, the plans a company can move to, and the registration queue. Missing numbers read 0, missing lists
 * empty and missing texts "", so a sparse answer still draws every section.
 */
import { isRecord } from "../../../core/json";
import {
  accountName,
  bodyMap,
  nameAt,
  nameOf,
  TableCells,
  type TableRow,
  type WireRecord,
  wire,
} from "./platformModels";

/** The amounts of a map of currency code to minor units, in the answer's order, each as a whole number. */
function amountsByCurrency(m: WireRecord, key: string): ReadonlyMap<string, number> {
  const map = wire.record(m, key) ?? {};
  return new Map(Object.keys(map).map((code) => [code, wire.int(map, code)]));
}

// ---------------------------------------------------------------------------------------------------------------
// Dashboard

export interface RevenueMonth {
  readonly year: number;
  readonly month: number;
  /** Invoiced per currency, in minor units. */
  readonly byCurrency: ReadonlyMap<string, number>;
  /** Paid per currency, in minor units. */
  readonly paidByCurrency: ReadonlyMap<string, number>;
}

export interface RecentCompany {
  readonly id: string;
  readonly name: string;
  /** The plan's name; "" for none. */
  readonly planName: string;
  readonly createdAt: string | undefined;
  readonly status: string;
}

export interface PlatformStats {
  readonly totalTenants: number;
  readonly newTenants30d: number;
  readonly totalUsers: number;
  readonly totalEmployees: number;
  readonly activeTenants: number;
  /** In per cent; 0 when absent. */
  readonly churnRate: number;
  readonly cancelled30d: number;
  readonly trialTenants: number;
  readonly suspendedTenants: number;
  readonly cancelledTenants: number;
  /** Monthly recurring revenue per currency, in minor units, in the answer's order. */
  readonly mrrByCurrency: ReadonlyMap<string, number>;
  readonly revenueTrend: readonly RevenueMonth[];
  readonly planMix: readonly { readonly name: string | undefined; readonly count: number }[];
  readonly featureAdoption: readonly {
    readonly flag: string;
    readonly rate: number;
    readonly enabled: number;
  }[];
  readonly recentTenants: readonly RecentCompany[];
  /** The registration requests waiting; none when the queue could not be read. */
  readonly pendingRequests: number | undefined;
}

export function readPlatformStats(m: WireRecord, pendingRequests: number | undefined): PlatformStats {
  return {
    totalTenants: wire.int(m, "totalTenants"),
    newTenants30d: wire.int(m, "newTenants30d"),
    totalUsers: wire.int(m, "totalUsers"),
    totalEmployees: wire.int(m, "totalEmployees"),
    activeTenants: wire.int(m, "activeTenants"),
    churnRate: wire.num(m, "churnRate") ?? 0,
    cancelled30d: wire.int(m, "cancelled30d"),
    trialTenants: wire.int(m, "trialTenants"),
    suspendedTenants: wire.int(m, "suspendedTenants"),
    cancelledTenants: wire.int(m, "cancelledTenants"),
    mrrByCurrency: amountsByCurrency(m, "mrrByCurrency"),
    revenueTrend: wire.records(m, "revenueTrend").map((month) => ({
      year: wire.int(month, "year"),
      month: wire.int(month, "month"),
      byCurrency: amountsByCurrency(month, "byCurrency"),
      paidByCurrency: amountsByCurrency(month, "paidByCurrency"),
    })),
    planMix: wire.records(m, "planMix").map((plan) => ({
      name: wire.has(plan, "name") ? wire.text(plan, "name") : undefined,
      count: wire.int(plan, "count"),
    })),
    featureAdoption: wire.records(m, "featureAdoption").map((f) => ({
      flag: wire.text(f, "flag"),
      rate: wire.num(f, "rate") ?? 0,
      enabled: wire.int(f, "enabled"),
    })),
    recentTenants: wire.records(m, "recentTenants").map((c) => ({
      id: wire.text(c, "id"),
      name: wire.text(c, "name"),
      planName: nameAt(c, "plan"),
      createdAt: wire.optText(c, "createdAt"),
      status: wire.text(c, "status"),
    })),
    pendingRequests,
  };
}

/** The count of a registration queue answer; none when the answer is no object. */
export function readPendingCount(body: unknown): number | undefined {
  return isRecord(body) ? wire.int(body, "pendingCount") : undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// Companies

/** A row of the companies table. */
export interface CompanyRow extends TableRow {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  /** The plan's name; "" for none. */
  readonly planName: string;
  readonly status: string;
  readonly users: number;
  readonly employees: number;
  /** The trial end as sent; none when absent or null. */
  readonly trialEndsAt: string | undefined;
  readonly createdAt: string | undefined;
}

export function readCompanyRow(m: WireRecord): CompanyRow {
  const counts = wire.record(m, "_count") ?? {};
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    slug: wire.text(m, "slug"),
    planName: nameAt(m, "plan"),
    status: wire.text(m, "status"),
    users: wire.int(counts, "users"),
    employees: wire.int(counts, "employees"),
    trialEndsAt: wire.given(m, "trialEndsAt"),
    createdAt: wire.optText(m, "createdAt"),
    cells: TableCells.of(m),
  };
}

/** A company's plan, when it has one. */
export interface CompanyPlan {
  /** None when the plan names no id. */
  readonly id: string | undefined;
  readonly name: string;
  readonly maxEmployees: string | undefined;
}

export interface CompanyAdmin {
  /** The employee's display name, else first and last name, else the e-mail. */
  readonly name: string;
  /** Whether the account's employee record names anyone. */
  readonly hasEmployeeName: boolean;
  readonly email: string;
  readonly lastLoginAt: string | undefined;
  /** False only when the server says so. */
  readonly isActive: boolean;
}

/** How much one module of a company is used over the window. */
export interface CompanyModuleUse {
  readonly label: string;
  /** A share of active users from 0 to 100; none when the server gives none. */
  readonly pct: number | undefined;
  readonly uniqueUsers: number;
  readonly activities: number;
  /** False only when the company does not have the module. */
  readonly available: boolean;
}

/** How actively a company uses the service, from its usage summary. */
export interface CompanyUsage {
  /** In per cent; none when the server gives none. */
  readonly overallPct: number | undefined;
  readonly status: string;
  readonly modulesUsed: number;
  readonly availableModules: number;
  readonly lastActivityAt: string | undefined;
  readonly activities: number;
  /** The activities as the server wrote them; "" for none. */
  readonly activitiesText: string;
  readonly uniqueUsers: number;
  readonly activeUsers: number;
  readonly modules: readonly CompanyModuleUse[];
}

export interface CompanyRecord {
  readonly name: string;
  readonly slug: string;
  readonly status: string;
  readonly plan: CompanyPlan | undefined;
  readonly country: string;
  readonly provisioningSource: string;
  readonly createdAt: string | undefined;
  readonly activatedAt: string | undefined;
  readonly trialEndsAt: string | undefined;
  readonly referralCode: string | undefined;
  readonly industry: string | undefined;
  readonly companySize: string | undefined;
  /** Every module key of the company's flag map: on only where the server says true. */
  readonly flags: Readonly<Record<string, boolean>>;
  readonly users: number;
  readonly employees: number;
  readonly admins: readonly CompanyAdmin[];
  /** None when the usage could not be read. */
  readonly usage: CompanyUsage | undefined;
}

/** The flags of a map of module key to value: true only for the boolean true. */
export function flagsOf(map: WireRecord | undefined): Record<string, boolean> {
  const flags: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(map ?? {})) flags[key] = value === true;
  return flags;
}

/** The "company" member of a usage summary; every figure 0 when the answer has none. */
export function readCompanyUsage(company: WireRecord): CompanyUsage {
  return {
    overallPct: wire.num(company, "overallPct"),
    status: wire.text(company, "status"),
    modulesUsed: wire.int(company, "modulesUsed"),
    availableModules: wire.int(company, "availableModules"),
    lastActivityAt: wire.filled(company, "lastActivityAt"),
    activities: wire.int(company, "activities"),
    activitiesText: wire.text(company, "activities"),
    uniqueUsers: wire.int(company, "uniqueUsers"),
    activeUsers: wire.int(company, "activeUsers"),
    modules: wire.records(company, "modules").map((m) => ({
      label: wire.text(m, "label"),
      pct: wire.num(m, "pct"),
      uniqueUsers: wire.int(m, "uniqueUsers"),
      activities: wire.int(m, "activities"),
      available: m.available !== false,
    })),
  };
}

export function readCompany(m: WireRecord, usage: CompanyUsage | undefined): CompanyRecord {
  const plan = wire.record(m, "plan");
  const config = wire.record(m, "config") ?? {};
  const counts = wire.record(m, "_count") ?? {};
  return {
    name: wire.text(m, "name"),
    slug: wire.text(m, "slug"),
    status: wire.text(m, "status"),
    plan: plan
      ? {
          id: wire.given(plan, "id"),
          name: wire.text(plan, "name"),
          maxEmployees: wire.filled(plan, "maxEmployees"),
        }
      : undefined,
    country: wire.text(m, "country"),
    provisioningSource: wire.text(m, "provisioningSource"),
    createdAt: wire.optText(m, "createdAt"),
    activatedAt: wire.filled(m, "activatedAt"),
    trialEndsAt: wire.filled(m, "trialEndsAt"),
    referralCode: wire.filled(m, "referralCode"),
    industry: wire.filled(config, "industry"),
    companySize: wire.filled(config, "companySize"),
    flags: flagsOf(wire.record(config, "featureFlagsJson")),
    users: wire.int(counts, "users"),
    employees: wire.int(counts, "employees"),
    admins: wire.records(m, "admins").map((admin) => {
      const employee = wire.record(admin, "employee");
      const email = wire.text(admin, "email");
      return {
        name: accountName(employee, email),
        hasEmployeeName: nameOf(employee) !== "",
        email,
        lastLoginAt: wire.filled(admin, "lastLoginAt"),
        isActive: admin.isActive !== false,
      };
    }),
    usage,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Plans a company can move to

export interface PlanOption {
  readonly id: string;
  readonly name: string;
  readonly maxEmployees: number;
  /** False only when the server says so. */
  readonly isActive: boolean;
  /** The monthly price the plan is offered at: its default country price (else its first), else its own. */
  readonly monthly: number | undefined;
  /** The currency of that price: the country price's, or US dollars for the plan's own. */
  readonly currency: string;
}

export function readPlanOption(m: WireRecord): PlanOption {
  const prices = wire.records(m, "prices");
  const price = prices.find((p) => p.isDefault === true) ?? prices[0];
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    maxEmployees: wire.int(m, "maxEmployees"),
    isActive: m.isActive !== false,
    monthly: wire.num(price ?? m, "priceMonthly"),
    currency: price ? wire.text(price, "currencyCode") : "USD",
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Registration requests

export interface RegistrationRequest {
  readonly id: string;
  readonly companyName: string;
  readonly status: string;
  readonly adminName: string;
  readonly email: string;
  readonly country: string;
  readonly createdAt: string | undefined;
  readonly referralCode: string | undefined;
  readonly reviewedAt: string | undefined;
  readonly reviewedByEmail: string | undefined;
  readonly reviewNote: string | undefined;
  /** The company made on approval, when the answer names one with an id. */
  readonly createdTenant: { readonly id: string; readonly name: string } | undefined;
}

export interface RegistrationQueue {
  readonly requests: readonly RegistrationRequest[];
  readonly pendingCount: number;
  readonly approvedCount: number;
  readonly rejectedCount: number;
  readonly selfRegistrationOpen: boolean;
}

function readRequest(m: WireRecord): RegistrationRequest {
  const created = wire.record(m, "createdTenant");
  const createdId = created ? wire.text(created, "id") : "";
  return {
    id: wire.text(m, "id"),
    companyName: wire.text(m, "companyName"),
    status: wire.text(m, "status"),
    adminName: wire.text(m, "adminName"),
    email: wire.text(m, "email"),
    country: wire.text(m, "country"),
    createdAt: wire.optText(m, "createdAt"),
    referralCode: wire.filled(m, "referralCode"),
    reviewedAt: wire.filled(m, "reviewedAt"),
    reviewedByEmail: wire.filled(m, "reviewedByEmail"),
    reviewNote: wire.filled(m, "reviewNote"),
    createdTenant: created && createdId !== "" ? { id: createdId, name: nameOf(created) } : undefined,
  };
}

export function readRegistrationQueue(body: unknown): RegistrationQueue {
  const m = bodyMap(body);
  return {
    requests: wire.list(m).map(readRequest),
    pendingCount: wire.int(m, "pendingCount"),
    approvedCount: wire.int(m, "approvedCount"),
    rejectedCount: wire.int(m, "rejectedCount"),
    selfRegistrationOpen: m.selfRegistrationOpen === true,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Feature flags

/** A row of the feature-flags table: a company with its modules. */
export interface FlagRow extends TableRow {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  /** Every key of the row's flags: on only where the server says true (the text "true" is off). */
  readonly flags: Readonly<Record<string, boolean>>;
}

export function readFlagRow(m: WireRecord): FlagRow {
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    status: wire.text(m, "status"),
    flags: flagsOf(wire.record(m, "flags")),
    cells: TableCells.of(m),
  };
}

/** A company of the flag matrix the bulk page offers. */
export interface MatrixCompany {
  readonly id: string;
  readonly name: string;
  readonly flags: Readonly<Record<string, boolean>>;
}

export function readMatrixCompany(m: WireRecord): MatrixCompany {
  return { id: wire.text(m, "id"), name: wire.text(m, "name"), flags: flagsOf(wire.record(m, "flags")) };
}

/** How many companies a bulk change reached, by outcome; a list the answer leaves out counts 0. */
export interface BulkOutcome {
  readonly changed: number;
  readonly skippedState: number;
  readonly skippedPermission: number;
  readonly failed: number;
}

export function readBulkOutcome(m: WireRecord): BulkOutcome {
  const count = (key: string) => (Array.isArray(m[key]) ? (m[key] as unknown[]).length : 0);
  return {
    changed: count("changed"),
    skippedState: count("skippedState"),
    skippedPermission: count("skippedPermission"),
    failed: count("failed"),
  };
}
