/** Scheduled reports: the editable form and its wire form, the catalogue, table rows, errors and wordings. */
import { isAxiosError } from "axios";
import { ApiError } from "../../core/ApiError";
import { isRecord, textOf } from "../../core/json";
import { typedNumber } from "../../core/typedNumber";
import type { PillTone } from "../../widgets/StatusPill";
import { intOf, listOf, mapOf, type ReportRecord, strOf } from "./report_common";

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(textOf) : []);
const ints = (value: unknown): number[] => (Array.isArray(value) ? value.map(intOf) : []);
/** Object items of a value that should be a list. */
const items = (value: unknown): ReportRecord[] => listOf({ data: value });
/** A key read as text; absent reads as the fallback. */
const textOr = (value: unknown, fallback: string): string =>
  value === undefined || value === null ? fallback : textOf(value);

export type SrSectionPick = [key: string, limit: string];

export interface SrFormFields {
  name: string;
  subject: string;
  note: string;
  recipients: string[];
  cadence: string;
  days: number[];
  dayOfMonth: number;
  time: string;
  sections: SrSectionPick[];
  breakdowns: string[];
  sendPdf: boolean;
  sendExcel: boolean;
  attachFiles: boolean;
  compare: boolean;
  skipEmpty: boolean;
}

/** The editable content of one scheduled report; the form screen changes its fields as the user edits. */
export class SrForm implements SrFormFields {
  name = "";
  subject = "";
  note = "";
  recipients: string[] = [];
  cadence = "weekly";
  days: number[] = [1];
  dayOfMonth = 1;
  time = "09:00";
  sections: SrSectionPick[] = [];
  breakdowns: string[] = [];
  sendPdf = true;
  sendExcel = false;
  attachFiles = true;
  compare = true;
  skipEmpty = true;

  constructor(fields: Partial<SrFormFields> = {}) {
    Object.assign(this, fields);
  }

  /** A separate copy, so that editing it leaves this one alone. */
  copy(): SrForm {
    return new SrForm({
      ...this,
      recipients: [...this.recipients],
      days: [...this.days],
      sections: this.sections.map(([k, l]) => [k, l]),
      breakdowns: [...this.breakdowns],
    });
  }

  toJson(): ReportRecord {
    const monthly = this.cadence === "monthly";
    return {
      name: this.name.trim(),
      subject: this.subject.trim(),
      note: this.note.trim(),
      recipients: [...this.recipients],
      cadence: this.cadence,
      days: monthly ? [] : [...this.days],
      dayOfMonth: monthly ? this.dayOfMonth : null,
      time: this.time,
      sections: this.sections.map(([key, limit]) => ({
        key,
        limit: typedNumber(limit, { signed: true, whole: true }) ?? limit,
      })),
      breakdowns: [...this.breakdowns],
      sendPdf: this.sendPdf,
      sendExcel: this.sendExcel,
      attachFiles: this.attachFiles,
      compare: this.compare,
      skipEmpty: this.skipEmpty,
    };
  }

  static fromJson(json: ReportRecord): SrForm {
    const recipients = Array.isArray(json.recipients)
      ? json.recipients.map((r) => (isRecord(r) ? textOf(r.email) : textOf(r)))
      : [];
    return new SrForm({
      name: textOr(json.name, ""),
      subject: textOr(json.subject, ""),
      note: textOr(json.note, ""),
      recipients,
      cadence: textOr(json.cadence, "weekly"),
      days: ints(json.days),
      dayOfMonth: json.dayOfMonth === undefined || json.dayOfMonth === null ? 1 : intOf(json.dayOfMonth),
      time: textOr(json.time, "09:00"),
      sections: SrForm._sections(json.sections),
      breakdowns: texts(json.breakdowns),
      sendPdf: json.sendPdf !== false,
      sendExcel: json.sendExcel === true,
      attachFiles: json.attachFiles !== false,
      compare: json.compare !== false,
      skipEmpty: json.skipEmpty !== false,
    });
  }

  static fromStartingPoint(point: ReportRecord): SrForm {
    const cadence = textOr(point.cadence, "weekly");
    return new SrForm({
      cadence,
      name: textOr(point.name, ""),
      days: cadence === "daily" ? [1, 2, 3, 4, 5] : [1],
      sections: SrForm._sections(point.sections),
      breakdowns: texts(point.breakdowns),
      sendExcel: point.sendExcel === true,
    });
  }

  static _sections(value: unknown): SrSectionPick[] {
    return items(value).map((s) => [textOf(s.key), textOr(s.limit, "10")]);
  }
}

export interface SrSection {
  readonly key: string;
  readonly label: string;
  readonly description: string;
  /** Why this user may not choose it; none when it is free. */
  readonly locked?: string;
}

export interface SrBreakdown {
  readonly key: string;
  readonly label: string;
  readonly description: string;
}

export interface SrStartingPoint {
  readonly name: string;
  readonly description: string;
  readonly form: SrForm;
}

function sectionOf(json: ReportRecord): SrSection {
  return {
    key: textOf(json.key),
    label: textOf(json.label),
    description: textOr(json.description, ""),
    locked: strOf(json.locked),
  };
}

/** What a scheduled report may contain, its limits, the company's time zone and whether mail is set up. */
export class SrCatalogue {
  constructor(
    readonly groups: readonly (readonly [string, readonly SrSection[]])[],
    readonly breakdowns: readonly SrBreakdown[],
    readonly startingPoints: readonly SrStartingPoint[],
    readonly suggestions: readonly string[],
    readonly timezoneName: string,
    readonly mailConfigured: boolean,
    readonly mailText: string,
    readonly rowLimits: readonly string[],
    readonly defaultRowLimit: string,
    readonly maxRecipients: number,
    readonly maxName: number,
    readonly maxSubject: number,
    readonly maxNote: number,
  ) {}

  static fromJson(json: ReportRecord): SrCatalogue {
    const limits = mapOf(json.limits);
    const mail = mapOf(json.mail);
    const limit = (key: string, fallback: number) =>
      limits[key] === undefined ? fallback : intOf(limits[key]);
    return new SrCatalogue(
      items(json.groups).map((g) => [textOf(g.name), items(g.sections).map(sectionOf)] as const),
      items(json.breakdowns).map((b) => {
        const { key, label, description } = sectionOf(b);
        return { key, label, description };
      }),
      items(json.startingPoints).map((p) => ({
        name: textOf(p.name),
        description: textOr(p.description, ""),
        form: SrForm.fromStartingPoint(p),
      })),
      texts(json.suggestions),
      textOr(json.timezoneName ?? json.timezone, ""),
      mail.configured === true,
      textOr(mail.text, ""),
      json.rowLimits === undefined ? ["5", "10", "25", "all"] : texts(json.rowLimits),
      textOr(json.defaultRowLimit, "10"),
      limit("recipients", 15),
      limit("name", 90),
      limit("subject", 120),
      limit("note", 500),
    );
  }

  /** Every section of every group, in order. */
  get sections(): SrSection[] {
    return this.groups.flatMap(([, sections]) => sections);
  }

  get lockedLabels(): Set<string> {
    return new Set(this.sections.filter((s) => s.locked !== undefined).map((s) => s.label));
  }

  breakdownLabel(key: string): string {
    return this.breakdowns.find((b) => b.key === key)?.label ?? key;
  }
}

/** One report of the table; each getter reads the object afresh. */
export class SrRow {
  constructor(readonly json: ReportRecord) {}
  get id(): string {
    return textOf(this.json.id);
  }
  get name(): string {
    return textOr(this.json.name, "");
  }
  get cadence(): string {
    return textOr(this.json.cadence, "");
  }
  get days(): number[] {
    return ints(this.json.days);
  }
  get dayOfMonth(): number | undefined {
    return this.json.dayOfMonth === undefined || this.json.dayOfMonth === null
      ? undefined
      : intOf(this.json.dayOfMonth);
  }
  get time(): string {
    return textOr(this.json.time, "");
  }
  get recipients(): ReportRecord[] {
    return items(this.json.recipients);
  }
  get sectionCount(): number {
    return Array.isArray(this.json.sections) ? this.json.sections.length : 0;
  }
  get breakdowns(): string[] {
    return texts(this.json.breakdowns);
  }
  get sendPdf(): boolean {
    return this.json.sendPdf === true;
  }
  get sendExcel(): boolean {
    return this.json.sendExcel === true;
  }
  get attachFiles(): boolean {
    return this.json.attachFiles !== false;
  }
  get enabled(): boolean {
    return this.json.enabled === true;
  }
  get ownerName(): string {
    return textOr(this.json.ownerName, "");
  }
  get lastRunAt(): string | undefined {
    return strOf(this.json.lastRunAt);
  }
  get nextRunAt(): string | undefined {
    return strOf(this.json.nextRunAt);
  }
  get lastStatus(): string | undefined {
    return strOf(this.json.lastStatus);
  }
  get lockedParts(): string[] {
    return texts(this.json.lockedParts);
  }
  static fromJson(json: ReportRecord): SrRow {
    return new SrRow(json);
  }
}

/** A refused test or save: the message to show and the server's problems, listed per field in order. */
export class SrError extends Error {
  override name = "SrError";
  constructor(
    override readonly message: string,
    readonly fields: ReadonlyMap<string, readonly string[]>,
  ) {
    super(message);
  }

  static from(failure: unknown): SrError {
    const fields = new Map<string, string[]>();
    const body: unknown = isAxiosError(failure) ? failure.response?.data : undefined;
    if (isAxiosError(failure) && failure.response && isRecord(body)) {
      for (const problem of items(body.problems)) {
        const field = textOf(problem.field);
        const list = fields.get(field) ?? [];
        list.push(textOf(problem.message));
        fields.set(field, list);
      }
    }
    return new SrError(ApiError.from(failure).message, fields);
  }
}

const SHORT_DAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
export const LONG_DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
export const shortWeekday = (n: number): string => SHORT_DAYS[n - 1] ?? String(n);
export const longDay = (n: number): string => LONG_DAYS[n - 1] ?? String(n);

const HH_MM = /^(\d{2}):(\d{2})$/;

/** "17:45" → "5:45 PM"; any other text as it is. */
export function to12h(time: string): string {
  const match = HH_MM.exec(time);
  if (!match) return time;
  const hour = Number(match[1]);
  const suffix = hour < 12 ? "AM" : "PM";
  return `${hour % 12 === 0 ? 12 : hour % 12}:${match[2]} ${suffix}`;
}

/** The schedule in words: "Every weekday at 9:00 AM". */
export function scheduleWords(
  cadence: string,
  days: readonly number[],
  dayOfMonth: number | undefined,
  time: string,
): string {
  const t = to12h(time);
  if (cadence === "daily") {
    const sorted = [...days].sort((a, b) => a - b);
    if (sorted.length === 7) return `Every day at ${t}`;
    if (sorted.join(",") === "1,2,3,4,5") return `Every weekday at ${t}`;
    return `Every ${sorted.map(shortWeekday).join(", ")} at ${t}`;
  }
  if (cadence === "weekly") return `Every ${longDay(days[0] ?? 1)} at ${t}`;
  return `On day ${dayOfMonth ?? 1} of every month at ${t}`;
}

const RUN_WORDS: Readonly<Record<string, string>> = {
  SENT: "Delivered",
  PARTIAL: "Partly delivered",
  FAILED: "Failed",
  SKIPPED_EMPTY: "Skipped — nothing to say",
  SKIPPED: "Skipped",
  SENDING: "Sending",
};

export function runStatusWord(code: string | null | undefined): string {
  return (code && Object.hasOwn(RUN_WORDS, code) ? RUN_WORDS[code] : undefined) ?? "Not sent yet";
}

export function runStatusTone(code: string | null | undefined): PillTone {
  if (code === "SENT") return "good";
  if (code === "FAILED") return "bad";
  if (code === "PARTIAL") return "warn";
  return "neutral";
}
