import { HttpResponse, http } from "msw";
import { allows, employeeJson, type FakeContext, forbid, pageOf, type SignedIn } from "./context";
import type { SeedEmployee, WireRole } from "./seed";

/** Who lists the whole company; managers and team leaders list their reporting line. */
const COMPANY_WIDE_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
const COMPANY_WIDE_PERMISSIONS: readonly string[] = ["VIEW_ALL_EMPLOYEES", "MANAGE_EMPLOYEES"];
const LINE_ROLES: readonly WireRole[] = ["MANAGER", "TEAM_LEADER"];

/** An employee's status; the seed leaves it out for active people. */
export function employeeStatus(e: SeedEmployee): string {
  return e.status ?? "ACTIVE";
}

export function displayNameOf(e: SeedEmployee): string {
  return e.displayName ?? `${e.firstName} ${e.lastName}`.trim();
}

/** Everyone below `managerId`, at any depth, in the company. */
export function reportingLine(employees: readonly SeedEmployee[], managerId: string): SeedEmployee[] {
  const found: SeedEmployee[] = [];
  const seen = new Set<string>([managerId]);
  let level = [managerId];
  while (level.length > 0) {
    const next: string[] = [];
    for (const e of employees) {
      if (e.managerId !== undefined && level.includes(e.managerId) && !seen.has(e.id)) {
        seen.add(e.id);
        found.push(e);
        next.push(e.id);
      }
    }
    level = next;
  }
  return found;
}

/** The employees the caller may list, or a 403 for callers who may list none. */
export function listableEmployees(ctx: FakeContext, me: SignedIn): SeedEmployee[] {
  const tenantId = me.tenant?.id;
  if (tenantId === undefined) throw forbid();
  const company = ctx.state.data.employees.filter((e) => e.tenantId === tenantId);
  if (allows(me, COMPANY_WIDE_ROLES, COMPANY_WIDE_PERMISSIONS)) return company;
  if (LINE_ROLES.includes(me.gateRole) && me.employee) return reportingLine(company, me.employee.id);
  throw forbid();
}

function matches(e: SeedEmployee, search: string): boolean {
  const wanted = search.toLowerCase();
  return [displayNameOf(e), `${e.firstName} ${e.lastName}`, e.employeeCode].some((text) =>
    text.toLowerCase().includes(wanted),
  );
}

/** The employee list: search on name and code, "status", paging, sorted by display name. */
export function employeeHandlers(ctx: FakeContext) {
  return [
    http.get(ctx.api("/employees"), ({ request }) => {
      const me = ctx.requireUser(request);
      const params = new URL(request.url).searchParams;
      const search = (params.get("search") ?? "").trim();
      const status = (params.get("status") ?? "").trim();
      const descending = params.get("order") === "desc";
      const items = listableEmployees(ctx, me)
        .filter((e) => search === "" || matches(e, search))
        .filter((e) => status === "" || employeeStatus(e) === status)
        .sort((a, b) => {
          const order = displayNameOf(a).localeCompare(displayNameOf(b), "en", { sensitivity: "base" });
          return (descending ? -order : order) || a.id.localeCompare(b.id);
        });
      const { data, meta } = pageOf(request, items);
      return HttpResponse.json({
        data: data.map((e) => ({ ...employeeJson(ctx, e), status: employeeStatus(e) })),
        meta: { ...meta, hasMore: meta.page < meta.totalPages },
      });
    }),
  ];
}
