/** The demo company's report catalogue, report rows, saved reports and scheduled reports with their sends. */

export interface FakeReportDef {
  key: string;
  module: string;
  label: string;
  description?: string;
  filters: Record<string, unknown>[];
  columns: { key: string; label?: string }[];
}

export interface FakeSaved {
  id: string;
  tenantId: string;
  ownerUserId: string;
  name: string;
  description?: string;
  definition: Record<string, unknown>;
  shared: boolean;
  updatedAt: string;
}

export interface FakeScheduled {
  id: string;
  tenantId: string;
  ownerName: string;
  form: Record<string, unknown>;
  enabled: boolean;
  recipients: { email: string; stopped: boolean }[];
  lastRunAt: string | null;
  nextRunAt: string | null;
  lastStatus: string | null;
  lockedParts: string[];
}

export interface FakeRun {
  id: string;
  tenantId: string;
  reportName: string;
  kind: string;
  status: string;
  ranAt: string;
  periodFrom: string;
  periodTo: string;
  subject: string;
  attached: boolean;
  error: string | null;
  hasPdf: boolean;
  pdfSize: number;
  hasXlsx: boolean;
  xlsxSize: number;
  recipients: { email: string; status: string; error: string | null }[];
}

export const REPORT_CATALOG: readonly FakeReportDef[] = [
  {
    key: "employee-directory",
    module: "People",
    label: "Employee directory",
    description: "Everyone in the company with their department and status.",
    filters: [
      { key: "q", label: "Search name or code", type: "search" },
      { key: "from", label: "Joined from", type: "date" },
      { key: "to", label: "Joined to", type: "date" },
      {
        key: "status",
        label: "Status",
        type: "select",
        options: [
          { value: "ACTIVE", label: "Active" },
          { value: "ON_NOTICE", label: "On notice" },
          { value: "INACTIVE", label: "Inactive" },
        ],
      },
      {
        key: "department",
        label: "Department",
        type: "select",
        options: [
          { value: "Engineering", label: "Engineering" },
          { value: "People Operations", label: "People Operations" },
          { value: "Sales" },
        ],
      },
    ],
    columns: [
      { key: "name", label: "Name" },
      { key: "code", label: "Employee code" },
      { key: "department", label: "Department" },
      { key: "status", label: "Status" },
      { key: "joinedOn", label: "Joined on" },
      { key: "email", label: "Work email" },
    ],
  },
  {
    key: "leave-balances",
    module: "Leave",
    label: "Leave balances",
    description: "Days left per leave type.",
    filters: [],
    columns: [
      { key: "name", label: "Name" },
      { key: "casual", label: "Casual" },
      { key: "sick", label: "Sick" },
      { key: "earned", label: "Earned" },
    ],
  },
  {
    key: "attendance-days",
    module: "Attendance",
    label: "Attendance by day",
    filters: [{ key: "day", label: "Day", type: "date" }],
    columns: [
      { key: "name", label: "Name" },
      { key: "date", label: "Date" },
      { key: "attendanceStatus", label: "Attendance status" },
      { key: "hours" },
    ],
  },
  {
    key: "payroll-summary",
    module: "Payroll",
    label: "Payroll summary",
    description: "Gross and net pay by month.",
    filters: [],
    columns: [
      { key: "month", label: "Month" },
      { key: "gross", label: "Gross" },
      { key: "net", label: "Net" },
    ],
  },
];

const FIRST = ["Asha", "Ravi", "Meera", "Kiran", "Dev", "Priya", "Arjun", "Lakshmi", "Rahul", "Sana"];
const LAST = ["Iyer", "Menon", "Kapoor", "Rao", "Shah"];
const DEPARTMENTS = ["Engineering", "People Operations", "Sales"];
const STATUSES = ["ACTIVE", "ACTIVE", "ON_NOTICE", "ACTIVE", "INACTIVE"];

/** The rows of a report, before its filters. */
export function reportRows(key: string): Record<string, unknown>[] {
  const people = Array.from({ length: 45 }, (_, i) => {
    const first = FIRST[i % FIRST.length] as string;
    const last = LAST[i % LAST.length] as string;
    return { i, name: `${first} ${last}`, first };
  });
  if (key === "employee-directory") {
    return people.map(({ i, name, first }) => ({
      name,
      code: `ACM-${String(101 + i)}`,
      department: DEPARTMENTS[i % DEPARTMENTS.length],
      status: STATUSES[i % STATUSES.length],
      joinedOn: `202${i % 5}-0${(i % 9) + 1}-1${i % 9}`,
      email: `${first.toLowerCase()}.${i}@acme.demo`,
    }));
  }
  if (key === "leave-balances") {
    return people
      .slice(0, 12)
      .map(({ i, name }) => ({ name, casual: i % 8, sick: 6 - (i % 4), earned: 10 + i }));
  }
  if (key === "attendance-days") {
    return people.slice(0, 25).map(({ i, name }) => ({
      name,
      date: "2025-06-02",
      attendanceStatus: i % 6 === 0 ? "ABSENT" : "PRESENT",
      hours: i % 6 === 0 ? 0 : 8 + (i % 3) * 0.5,
    }));
  }
  if (key === "payroll-summary") {
    return ["2025-01", "2025-02", "2025-03"].map((month, i) => ({
      month,
      gross: 1200000 + i,
      net: 990000 + i,
    }));
  }
  return [];
}

export function seedSaved(tenantId: string): FakeSaved[] {
  return [
    {
      id: "sr-active",
      tenantId,
      ownerUserId: "u-hr",
      name: "Active engineers",
      description: "For the monthly headcount review",
      definition: {
        reportKey: "employee-directory",
        filters: { status: "ACTIVE", department: "Engineering" },
        columns: ["name", "code", "status"],
        sort: "name",
        dir: "asc",
      },
      shared: false,
      updatedAt: "2025-05-28T10:00:00Z",
    },
    {
      id: "sr-old",
      tenantId,
      ownerUserId: "u-hr",
      name: "Old headcount",
      definition: { reportKey: "headcount-legacy", filters: {}, columns: ["name"] },
      shared: false,
      updatedAt: "2025-01-10T10:00:00Z",
    },
    {
      id: "sr-shared",
      tenantId,
      ownerUserId: "u-admin",
      name: "Leave left this quarter",
      definition: { reportKey: "leave-balances", filters: {}, columns: ["name", "casual", "earned"] },
      shared: true,
      updatedAt: "2025-05-30T08:00:00Z",
    },
  ];
}

export const SR_CATALOGUE = {
  groups: [
    {
      name: "People",
      sections: [
        { key: "joiners", label: "Joiners", description: "Who started in the period." },
        { key: "leavers", label: "Leavers", description: "Who left in the period." },
        { key: "headcount", label: "Headcount", description: "People by department." },
      ],
    },
    {
      name: "Time",
      sections: [
        { key: "attendance", label: "Attendance", description: "Present, absent and late." },
        { key: "leave", label: "Leave taken", description: "Days off by type." },
      ],
    },
    {
      name: "Pay",
      sections: [
        {
          key: "payroll",
          label: "Payroll totals",
          description: "Gross and net pay.",
          locked: "Only payroll administrators can add this part.",
        },
      ],
    },
  ],
  breakdowns: [
    {
      key: "per-person-attendance",
      label: "Attendance per person",
      description: "A row per person and day.",
    },
    { key: "per-person-leave", label: "Leave per person", description: "A row per person and leave type." },
  ],
  startingPoints: [
    {
      name: "Weekly people report",
      description: "Joiners, leavers and headcount every Monday.",
      cadence: "weekly",
      sections: [
        { key: "joiners", limit: 10 },
        { key: "leavers", limit: 10 },
        { key: "headcount", limit: "all" },
        { key: "payroll", limit: 5 },
      ],
      breakdowns: [],
    },
    {
      name: "Daily attendance",
      description: "Yesterday's attendance each weekday morning.",
      cadence: "daily",
      sections: [{ key: "attendance", limit: 25 }],
      breakdowns: ["per-person-attendance"],
      sendExcel: true,
    },
  ],
  suggestions: ["neha.hr@acme.demo", "admin@acme.demo", "manager@acme.demo"],
  timezoneName: "India Standard Time (Asia/Kolkata)",
  mail: { configured: true, text: "" },
  rowLimits: ["5", "10", "25", "all"],
  defaultRowLimit: "10",
  limits: { recipients: 15, name: 90, subject: 120, note: 500 },
};

function form(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    name: "",
    subject: "",
    note: "",
    recipients: [],
    cadence: "weekly",
    days: [1],
    dayOfMonth: null,
    time: "09:00",
    sections: [],
    breakdowns: [],
    sendPdf: true,
    sendExcel: false,
    attachFiles: true,
    compare: true,
    skipEmpty: true,
    ...fields,
  };
}

export function seedScheduled(tenantId: string): FakeScheduled[] {
  return [
    {
      id: "sched-1",
      tenantId,
      ownerName: "Neha Sharma",
      form: form({
        name: "Monday people digest",
        cadence: "weekly",
        days: [1],
        time: "08:30",
        sections: [
          { key: "joiners", limit: 10 },
          { key: "headcount", limit: "all" },
        ],
      }),
      enabled: true,
      recipients: [
        { email: "neha.hr@acme.demo", stopped: false },
        { email: "old.manager@acme.demo", stopped: true },
      ],
      lastRunAt: "2025-05-26T03:00:00Z",
      nextRunAt: "2025-06-09T03:00:00Z",
      lastStatus: "PARTIAL",
      lockedParts: [],
    },
    {
      id: "sched-2",
      tenantId,
      ownerName: "Arun Admin",
      form: form({
        name: "Monthly payroll totals",
        cadence: "monthly",
        days: [],
        dayOfMonth: 1,
        time: "18:00",
        sections: [{ key: "payroll", limit: "all" }],
        sendExcel: true,
      }),
      enabled: false,
      recipients: [{ email: "admin@acme.demo", stopped: false }],
      lastRunAt: null,
      nextRunAt: null,
      lastStatus: null,
      lockedParts: ["Payroll totals"],
    },
  ];
}

export function seedRuns(tenantId: string): FakeRun[] {
  return [
    {
      id: "run-1",
      tenantId,
      reportName: "Monday people digest",
      kind: "SCHEDULED",
      status: "PARTIAL",
      ranAt: "2025-05-26T03:00:00Z",
      periodFrom: "2025-05-19",
      periodTo: "2025-05-25",
      subject: "Monday people digest · 26 May 2025",
      attached: true,
      error: null,
      hasPdf: true,
      pdfSize: 182_000,
      hasXlsx: false,
      xlsxSize: 0,
      recipients: [
        { email: "neha.hr@acme.demo", status: "delivered", error: null },
        { email: "old.manager@acme.demo", status: "bounced", error: "Mailbox not found" },
        { email: "left@acme.demo", status: "stopped", error: null },
        { email: "full@acme.demo", status: "failed", error: "Mailbox full" },
      ],
    },
    {
      id: "run-2",
      tenantId,
      reportName: "!!!",
      kind: "TEST",
      status: "SENT",
      ranAt: "2025-05-20T05:00:00Z",
      periodFrom: "2025-05-13",
      periodTo: "2025-05-19",
      subject: "Test",
      attached: false,
      error: null,
      hasPdf: true,
      pdfSize: 90_000,
      hasXlsx: true,
      xlsxSize: 24_000,
      recipients: [{ email: "neha.hr@acme.demo", status: "delivered", error: null }],
    },
  ];
}
