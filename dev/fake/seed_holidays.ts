import { ACME, GLOBEX } from "./seed";
import { localDay, weekdaysBefore } from "./seed_days";

/** The companies' holiday calendar: the yearly holidays and the dated ones the demo starts with. */

export interface FakeHoliday {
  id?: string;
  type?: string;
  tenantId: string;
  name: string;
  date: string;
  isOptional: boolean;
  tentative: boolean;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Easter Sunday of a Gregorian year as "MM-DD" (the anonymous Gregorian computus). */
export function easterSunday(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${pad(month)}-${pad(day)}`;
}

/** Good Friday: two days before Easter Sunday, as "MM-DD". */
export function goodFriday(year: number): string {
  const [month, day] = easterSunday(year).split("-").map(Number);
  const d = new Date(Date.UTC(year, (month ?? 1) - 1, (day ?? 1) - 2));
  return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

type YearlyHoliday = readonly [
  monthDay: string | ((year: number) => string),
  name: string,
  extra?: { optional?: boolean; tentative?: boolean; type?: string },
];

const YEARLY: Readonly<Record<string, readonly YearlyHoliday[]>> = {
  [ACME]: [
    ["01-26", "Republic Day"],
    ["03-14", "Holi", { type: "FESTIVAL" }],
    [goodFriday, "Good Friday", { optional: true }],
    ["08-15", "Independence Day"],
    ["10-02", "Gandhi Jayanti"],
    ["10-20", "Diwali", { tentative: true, type: "FESTIVAL" }],
    ["12-25", "Christmas", { optional: true, type: "FESTIVAL" }],
  ],
  [GLOBEX]: [
    ["01-01", "New Year's Day"],
    ["08-15", "Independence Day"],
  ],
};

/** A company's yearly holidays in one year, in date order. */
export function yearlyHolidays(tenantId: string, year: number): (FakeHoliday & { id: string })[] {
  return (YEARLY[tenantId] ?? [])
    .map(([when, name, extra]) => {
      const monthDay = typeof when === "string" ? when : when(year);
      return {
        id: `hol-${tenantId}-${year}-${typeof when === "string" ? when : name.toLowerCase().replace(/\W+/g, "-")}`,
        type: extra?.type ?? "NATIONAL",
        tenantId,
        name,
        date: `${year}-${monthDay}`,
        isOptional: extra?.optional === true,
        tentative: extra?.tentative === true,
      };
    })
    .sort((a, b) => a.date.localeCompare(b.date));
}

/**
 * The dated holidays the demo starts with: one a few working days ago, which the employee's history shows, and one
 * soon, so that the leave hub always has a next one.
 */
export function seedDatedHolidays(now: number): FakeHoliday[] {
  const dated = (id: string, name: string, date: string): FakeHoliday => ({
    id,
    type: "REGULAR",
    tenantId: ACME,
    name,
    date,
    isOptional: false,
    tentative: false,
  });
  return [
    dated("hol-foundation", "Foundation Day", weekdaysBefore(now, 6)[5] ?? localDay(now, -8)),
    dated("hol-founders", "Founders' Day", localDay(now, 9)),
  ];
}

/** The day off a seeded holiday makes of `date` (optional holidays make none). */
export function seededHolidayOn(now: number, tenantId: string, date: string): FakeHoliday | undefined {
  const year = Number(date.slice(0, 4));
  return [...yearlyHolidays(tenantId, year), ...seedDatedHolidays(now)].find(
    (h) => h.tenantId === tenantId && h.date === date && !h.isOptional,
  );
}
