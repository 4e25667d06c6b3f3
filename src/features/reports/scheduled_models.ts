/** Scheduled reports: the editable form and its wire form, the catalogue, reports, runs, errors and wordings. */
import { isAxiosError } from "axios";
import { ApiError } from "../../core/ApiError";
import { intOr0, isRecord, textOf } from "../../core/json";
import { typedNumber } from "../../core/typedNumber";
import { type WireRecord, wire } from "../../core/wire";
import type { PillTone } from "../../widgets/StatusPill";
import { givenText, givenTextOr } from "./report_models";

/** The items of a list, each read as a whole number (0 when unreadable); empty for anything that is no list. */
function ints(m: WireRecord, key: string): number[] {
  const value = m[key];
  return Array.isArray(value) ? value.map(intOr0) : [];
}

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

  toJson(): SrFormBody {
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

  static fromJson(json: WireRecord): SrForm {
    const recipients = Array.isArray(json.recipients)
      ? json.recipients.map((r) => (isRecord(r) ? wire.text(r, "email") : textOf(r)))
      : [];
    return new SrForm({
      name: givenTextOr(json, "name", ""),
      subject: givenTextOr(json, "subject", ""),
      note: givenTextOr(json, "note", ""),
      recipients,
      cadence: givenTextOr(json, "cadence", "weekly"),
      days: ints(json, "days"),
      dayOfMonth: wire.has(json, "dayOfMonth") ? wire.int(json, "dayOfMonth") : 1,
      time: givenTextOr(json, "time", "09:00"),
      sections: SrForm._sections(json),
      breakdowns: wire.texts(json, "breakdowns"),
      sendPdf: json.sendPdf !== false,
      sendExcel: wire.flag(json, "sendExcel"),
      attachFiles: json.attachFiles !== false,
      compare: json.compare !== false,
      skipEmpty: json.skipEmpty !== false,
    });
  }

  static fromStartingPoint(point: WireRecord): SrForm {
    const cadence = givenTextOr(point, "cadence", "weekly");
    return new SrForm({
      cadence,
      name: givenTextOr(point, "name", ""),
      days: cadence === "daily" ? [1, 2, 3, 4, 5] : [1],
      sections: SrForm._sections(point),
      breakdowns: wire.texts(point, "breakdowns"),
      sendExcel: wire.flag(point, "sendExcel"),
    });
  }

  /** The (key, row limit) pairs of a record's "sections"; a missing limit counts as 10. */
  static _sections(m: WireRecord): SrSectionPick[] {
    return wire.records(m, "sections").map((s) => [wire.text(s, "key"), givenTextOr(s, "limit", "10")]);
  }
}

/** The form as the server takes it: all fifteen keys, in this order. */
export interface SrFormBody {
  name: string;
  subject: string;
  note: string;
  recipients: string[];
  cadence: string;
  days: number[];
  dayOfMonth: number | null;
  time: string;
  sections: { key: string; limit: number | string }[];
  breakdowns: string[];
  sendPdf: boolean;
  sendExcel: boolean;
  attachFiles: boolean;
  compare: boolean;
  skipEmpty: boolean;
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

function sectionOf(json: WireRecord): SrSection {
  return {
    key: wire.text(json, "key"),
    label: wire.text(json, "label"),
    description: givenTextOr(json, "description", ""),
    locked: givenText(json, "locked"),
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

  static fromJson(json: WireRecord): SrCatalogue {
    const limits = wire.record(json, "limits") ?? {};
    const mail = wire.record(json, "mail") ?? {};
    const limit = (key: string, fallback: number) =>
      limits[key] === undefined ? fallback : wire.int(limits, key);
    return new SrCatalogue(
      wire
        .records(json, "groups")
        .map((g) => [wire.text(g, "name"), wire.records(g, "sections").map(sectionOf)] as const),
      wire.records(json, "breakdowns").map((b) => {
        const { key, label, description } = sectionOf(b);
        return { key, label, description };
      }),
      wire.records(json, "startingPoints").map((p) => ({
        name: wire.text(p, "name"),
        description: givenTextOr(p, "description", ""),
        form: SrForm.fromStartingPoint(p),
      })),
      wire.texts(json, "suggestions"),
      wire.given(json, "timezoneName") ?? givenTextOr(json, "timezone", ""),
      wire.flag(mail, "configured"),
      givenTextOr(mail, "text", ""),
      json.rowLimits === undefined ? ["5", "10", "25", "all"] : wire.texts(json, "rowLimits"),
      givenTextOr(json, "defaultRowLimit", "10"),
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

/** A recipient of a stored report: the address and whether it no longer receives the report. */
export interface SrRecipient {
  readonly email: string;
  readonly stopped: boolean;
}

const recipientOf = (m: WireRecord): SrRecipient => ({
  email: wire.text(m, "email"),
  stopped: wire.flag(m, "stopped"),
});

/** One report of the table; each getter reads the object afresh. */
export class SrRow {
  constructor(private readonly json: WireRecord) {}
  get id(): string {
    return wire.text(this.json, "id");
  }
  get name(): string {
    return givenTextOr(this.json, "name", "");
  }
  get cadence(): string {
    return givenTextOr(this.json, "cadence", "");
  }
  get days(): number[] {
    return ints(this.json, "days");
  }
  get dayOfMonth(): number | undefined {
    return wire.has(this.json, "dayOfMonth") ? wire.int(this.json, "dayOfMonth") : undefined;
  }
  get time(): string {
    return givenTextOr(this.json, "time", "");
  }
  get recipients(): SrRecipient[] {
    return wire.records(this.json, "recipients").map(recipientOf);
  }
  get sectionCount(): number {
    return Array.isArray(this.json.sections) ? this.json.sections.length : 0;
  }
  get breakdowns(): string[] {
    return wire.texts(this.json, "breakdowns");
  }
  get sendPdf(): boolean {
    return wire.flag(this.json, "sendPdf");
  }
  get sendExcel(): boolean {
    return wire.flag(this.json, "sendExcel");
  }
  get attachFiles(): boolean {
    return this.json.attachFiles !== false;
  }
  get enabled(): boolean {
    return wire.flag(this.json, "enabled");
  }
  get ownerName(): string {
    return givenTextOr(this.json, "ownerName", "");
  }
  get lastRunAt(): string | undefined {
    return givenText(this.json, "lastRunAt");
  }
  get nextRunAt(): string | undefined {
    return givenText(this.json, "nextRunAt");
  }
  get lastStatus(): string | undefined {
    return givenText(this.json, "lastStatus");
  }
  get lockedParts(): string[] {
    return wire.texts(this.json, "lockedParts");
  }
  static fromJson(json: WireRecord): SrRow {
    return new SrRow(json);
  }
}

/** A stored report as the form opens it. */
export interface SrReport {
  readonly form: SrForm;
  readonly enabled: boolean;
  /** Why this user may only read it; none when it may be changed. */
  readonly readOnly?: string;
  /** The addresses that no longer receive it. */
  readonly stopped: ReadonlySet<string>;
}

export function readSrReport(json: WireRecord): SrReport {
  return {
    form: SrForm.fromJson(json),
    enabled: wire.flag(json, "enabled"),
    readOnly: givenText(json, "readOnly"),
    stopped: new Set(
      wire
        .records(json, "recipients")
        .map(recipientOf)
        .filter((r) => r.stopped)
        .map((r) => r.email),
    ),
  };
}

/** How many reports are turned on, of all of them. */
export interface SrSummary {
  readonly on: number;
  readonly total: number;
}

export const readSrSummary = (json: WireRecord): SrSummary => ({
  on: wire.int(json, "on"),
  total: wire.int(json, "total"),
});

/** What a save answers: the saved report's name and switch, and the server's notice. */
export interface SrSaved {
  /** The saved report's "name"; none when the answer names none. */
  readonly name?: string;
  readonly enabled: boolean;
  readonly notice?: string;
}

export function readSrSaved(body: WireRecord, report: WireRecord): SrSaved {
  return {
    name: givenText(report, "name"),
    enabled: wire.flag(report, "enabled"),
    notice: givenText(body, "notice"),
  };
}

/** Where a test went: the addresses it was sent to and those it was not delivered to. */
export interface SrTestResult {
  readonly sentTo: readonly string[];
  readonly failed: readonly string[];
}

export function readSrTestResult(json: WireRecord): SrTestResult {
  const sentTo = json.sentTo;
  return {
    sentTo: Array.isArray(sentTo) ? sentTo.map(textOf) : [],
    failed: wire.records(json, "failed").map((r) => wire.text(r, "email")),
  };
}

/** One recipient of a run, with its delivery status ("delivered", "bounced", "failed", "stopped"). */
export interface SrRunRecipient {
  readonly email: string;
  readonly status: string;
  readonly error?: string;
}

/** One e-mail that went out: a scheduled send, a send at once or a test. */
export interface SrRun {
  readonly id: string;
  readonly reportName: string;
  /** "TEST", "SEND_NOW", anything else a scheduled send. */
  readonly kind: string;
  readonly status: string;
  readonly ranAt?: string;
  readonly periodFrom?: string;
  readonly periodTo?: string;
  readonly subject?: string;
  readonly attached: boolean;
  readonly error?: string;
  readonly hasPdf: boolean;
  readonly pdfSize?: number;
  readonly hasXlsx: boolean;
  readonly xlsxSize?: number;
  readonly recipients: readonly SrRunRecipient[];
}

export function readSrRun(json: WireRecord): SrRun {
  return {
    id: wire.text(json, "id"),
    reportName: wire.text(json, "reportName"),
    kind: wire.text(json, "kind"),
    status: wire.text(json, "status"),
    ranAt: givenText(json, "ranAt"),
    periodFrom: givenText(json, "periodFrom"),
    periodTo: givenText(json, "periodTo"),
    subject: givenText(json, "subject"),
    attached: wire.flag(json, "attached"),
    error: givenText(json, "error"),
    hasPdf: wire.flag(json, "hasPdf"),
    pdfSize: wire.num(json, "pdfSize"),
    hasXlsx: wire.flag(json, "hasXlsx"),
    xlsxSize: wire.num(json, "xlsxSize"),
    recipients: wire.records(json, "recipients").map((r) => ({
      email: wire.text(r, "email"),
      status: wire.text(r, "status"),
      error: givenText(r, "error"),
    })),
  };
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
      for (const problem of wire.records(body, "problems")) {
        const field = wire.text(problem, "field");
        const list = fields.get(field) ?? [];
        list.push(wire.text(problem, "message"));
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
