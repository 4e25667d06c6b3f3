/** Demo data of the platform's insights: audited changes and per-company usage. */
import type { FakeTableField } from "./platform_table";

const HOUR = 60 * 60 * 1000;

export type AuditRow = Record<string, unknown>;

export const AUDIT_FIELDS: readonly FakeTableField<AuditRow>[] = [
  { key: "action", label: "Action", searchable: true },
  {
    key: "entityType",
    label: "Entity",
    type: "oneOf",
    options: ["Tenant", "User", "Plan"].map((v) => ({ value: v, label: v })),
  },
  { key: "ipAddress", label: "IP address", searchable: true },
  { key: "createdAt", label: "When", type: "date" },
];

export function seedAuditRows(now: number): AuditRow[] {
  const at = (hours: number) => new Date(now - hours * HOUR).toISOString();
  const acme = { id: "t-acme", name: "Acme Industries" };
  return [
    {
      id: "a1",
      action: "TENANT_UPDATED",
      displayAction: "Company updated",
      entityType: "Tenant",
      entityId: "t-acme",
      tenant: acme,
      actor: { name: "Sam Super", email: "super@tandora.demo", role: "SUPER_ADMIN" },
      createdAt: at(1),
      ipAddress: "::ffff:10.0.0.5",
      userAgent: "Mozilla/5.0 (Linux; Android 14)",
      beforeJson: { status: "TRIAL", limits: { seats: 5 }, modules: ["leave", "attendance"] },
      afterJson: { status: "ACTIVE", limits: { seats: 10 }, modules: ["leave", "attendance", "payroll"] },
    },
    {
      id: "a2",
      action: "TRIAL_EXPIRED",
      entityType: "Tenant",
      entityId: "t-globex",
      tenant: { id: "t-globex", name: "Globex Services" },
      createdAt: at(5),
      ipAddress: "::1",
      beforeJson: { status: "TRIAL" },
      afterJson: { status: "SUSPENDED" },
    },
    {
      id: "a3",
      action: "USER_CREATED",
      entityType: "User",
      entityId: "u-42",
      tenant: acme,
      actor: { name: "Asha Admin", email: "admin@acme.demo", role: "COMPANY_ADMIN" },
      createdAt: at(26),
      ipAddress: "203.0.113.9",
      afterJson: { email: "new.hire@acme.demo", role: "EMPLOYEE" },
    },
    {
      id: "a4",
      action: "PLAN_NOTE_CHANGED",
      entityType: "Plan",
      entityId: "p-growth",
      actor: { email: "super@tandora.demo", role: "SUPER_ADMIN" },
      createdAt: at(50),
      beforeJson: "Legacy note",
      afterJson: "Growth plan, yearly discount",
    },
  ];
}

export interface UsageModule {
  label: string;
  pct?: number;
  uniqueUsers: number;
  activities: number;
  available?: boolean;
}

export interface UsageCompany {
  tenantId: string;
  name: string;
  status: string;
  overallPct?: number;
  uniqueUsers: number;
  activeUsers: number;
  activities: number;
  modules: UsageModule[];
}

export function seedUsage(): UsageCompany[] {
  return [
    {
      tenantId: "t-acme",
      name: "Acme Industries",
      status: "HEALTHY",
      overallPct: 64.35,
      uniqueUsers: 120,
      activeUsers: 180,
      activities: 5400,
      modules: [
        { label: "Leave", pct: 52, uniqueUsers: 94, activities: 1200 },
        { label: "Attendance", pct: 81.4, uniqueUsers: 146, activities: 3900 },
        { label: "Payroll", pct: 12.5, uniqueUsers: 22, activities: 300 },
        // Switched off for this company: no bar for it.
        { label: "Gamification", pct: 0, uniqueUsers: 0, activities: 0, available: false },
      ],
    },
    {
      tenantId: "t-globex",
      name: "Globex Services",
      status: "AT_RISK",
      overallPct: 18,
      uniqueUsers: 14,
      activeUsers: 80,
      activities: 320,
      modules: [
        { label: "Leave", pct: 18, uniqueUsers: 14, activities: 200 },
        { label: "Attendance", uniqueUsers: 4, activities: 120 },
      ],
    },
    {
      tenantId: "t-initech",
      name: "Initech",
      status: "INACTIVE",
      uniqueUsers: 0,
      activeUsers: 40,
      activities: 0,
      modules: [],
    },
    {
      tenantId: "t-umbrella",
      name: "Umbrella Works",
      status: "INACTIVE",
      overallPct: 0,
      uniqueUsers: 0,
      activeUsers: 12,
      activities: 0,
      modules: [{ label: "Leave", pct: 0, uniqueUsers: 0, activities: 0 }],
    },
  ];
}
