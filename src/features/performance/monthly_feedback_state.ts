/**
 * The employee's monthly feedback form as state: what an invitation restores, the lock, the colleagues offered per
 * role, the progress, the checks before submitting, the request body and the draft saves.
 */
import { ApiError } from "../../core/ApiError";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { isRecord, recordsIn, scalarText } from "../../core/json";
import { humanize } from "../../widgets/humanize";
import { runTap, tap } from "../../widgets/runTap";

export type FbRecord = Record<string, unknown>;

/** The object items of a list, in order. */
export { recordsIn as _maps } from "../../core/json";

/** A text or number as text; none for anything else or a blank text. */
export function textOrNone(value: unknown): string | null {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string" && value !== "") return value;
  return null;
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** The English month of a "YYYY-MM" key, or undefined when the key is not one. */
export function monthOfKey(key: string): string | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(key);
  if (!m) return undefined;
  const name = MONTHS[Number(m[2]) - 1];
  return name === undefined ? undefined : `${name} ${m[1]}`;
}

/** The month form's title: "March 2025", "March 2025 (round 2)"; any other key as it is. */
export function _monthLabel(periodKey: unknown, round: unknown): string {
  const key = scalarText(periodKey);
  const month = monthOfKey(key);
  if (month === undefined) return key;
  const n = typeof round === "number" ? Math.trunc(round) : Number.parseInt(scalarText(round), 10);
  return Number.isFinite(n) && n > 1 ? `${month} (round ${n})` : month;
}

export interface _Answer {
  rating: number | null;
  text: string;
}

export interface _Entry {
  topicId: string | null;
  topic: string | null;
  departmentId: string | null;
  body: string;
}

export interface _Subject {
  employeeId: string | null;
  name: string;
}

export const chosen = (s: _Subject | undefined): boolean =>
  s !== undefined && (s.employeeId !== null || s.name.trim() !== "");

/** Locked: submitted, or the round no longer takes answers ("open" exactly false). */
export function isLocked(status: string, record: FbRecord): boolean {
  return status === "SUBMITTED" || record.open === false;
}

export const feedbackSectionTitle = (s: FbRecord): string =>
  typeof s.name === "string" && s.name !== "" ? s.name : humanize(scalarText(s.section));

export const rolesOf = (s: FbRecord): string[] =>
  Array.isArray(s.subjectRoles) ? s.subjectRoles.map(scalarText).filter((r) => r !== "") : [];

/** The role codes of every section, in order of first appearance. */
export function roleCodes(sections: readonly FbRecord[]): string[] {
  return [...new Set(sections.flatMap(rolesOf))];
}

/** People per role: a list, or null after a failed load; a role not in the map is not loaded yet. */
export type PeopleByRole = ReadonlyMap<string, FbRecord[] | null>;

/** False only when every role's list has loaded and is empty. */
export function _sectionHasPeople(roles: readonly string[], people: PeopleByRole): boolean {
  return roles.some((r) => {
    if (!people.has(r)) return true;
    const list = people.get(r);
    return list === null || (list !== undefined && list.length > 0);
  });
}

/** The candidates of a section: each role's people in order, each person once. */
export function candidates(roles: readonly string[], people: PeopleByRole): FbRecord[] {
  const seen = new Set<string>();
  const out: FbRecord[] = [];
  for (const r of roles) {
    for (const p of people.get(r) ?? []) {
      const id = scalarText(p.id);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(p);
    }
  }
  return out;
}

/** Answered: a rating for a rating question, else at least 3 characters of written text. */
export function _answered(q: FbRecord, answers: ReadonlyMap<string, _Answer>): boolean {
  const a = answers.get(scalarText(q.id));
  if (!a) return false;
  return q.type === "RATING" ? a.rating !== null : a.text.trim().length >= 3;
}

export function requiredProgress(questions: readonly FbRecord[], answers: ReadonlyMap<string, _Answer>) {
  const required = questions.filter((q) => q.required === true);
  const answered = required.filter((q) => _answered(q, answers)).length;
  // Halves round up; a form without required questions reads complete.
  const percent = required.length === 0 ? 100 : Math.floor((answered * 100) / required.length + 0.5);
  return { answered, required: required.length, percent };
}

export type SaveState = "idle" | "saving" | "saved" | "error";

export interface DraftBody {
  entries: FbRecord[];
  answers: FbRecord[];
  subjects: FbRecord[];
}

/**
 * Keeps one draft save in flight. A save asked for meanwhile runs after it, with the body of the moment it starts
 * (a fixed body, such as the one built on close, is kept as built), so an older draft never lands after a newer one.
 */
export class DraftQueue {
  private flight: Promise<void> | undefined;
  private next: { build: () => DraftBody; waiters: ((ok: boolean) => void)[] } | undefined;

  constructor(private readonly send: (body: DraftBody) => Promise<void>) {}

  save(build: () => DraftBody): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.flight === undefined) {
        this.run(build, [resolve]);
        return;
      }
      const waiters = this.next?.waiters ?? [];
      waiters.push(resolve);
      this.next = { build, waiters };
    });
  }

  /** Completes when no save is in flight or waiting. */
  async idle(): Promise<void> {
    while (this.flight !== undefined) await this.flight;
  }

  private run(build: () => DraftBody, waiters: ((ok: boolean) => void)[]): void {
    let body: DraftBody;
    try {
      body = build();
    } catch {
      for (const w of waiters) w(false);
      return;
    }
    this.flight = this.send(body).then(
      () => this.finish(waiters, true),
      () => this.finish(waiters, false),
    );
  }

  private finish(waiters: ((ok: boolean) => void)[], ok: boolean): void {
    this.flight = undefined;
    const next = this.next;
    this.next = undefined;
    if (next) this.run(next.build, next.waiters);
    for (const w of waiters) w(ok);
  }
}

export const AUTOSAVE_MS = 1500;
export const MAX_COMMENTS = 5;

export interface FeedbackCalls {
  people: (role: string) => Promise<unknown>;
  draft: (invitationId: string, body: DraftBody) => Promise<unknown>;
  submit: (invitationId: string, body: DraftBody) => Promise<unknown>;
}

/** The month form's state; the page draws it and calls its edits. */
export class FeedbackForm extends ChangeNotifier {
  readonly form: FbRecord | null;
  readonly sections: FbRecord[];
  readonly questions: FbRecord[];
  readonly answers = new Map<string, _Answer>();
  entries: _Entry[] = [];
  readonly subjects = new Map<string, _Subject>();
  readonly people = new Map<string, FbRecord[] | null>();
  readonly openSections = new Set<number>([0]);
  status: string;
  saveState: SaveState = "idle";
  unsaved = false;
  message: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly queue: DraftQueue;
  readonly invitationId: string;

  constructor(
    readonly record: FbRecord,
    readonly topics: readonly FbRecord[],
    private readonly calls: FeedbackCalls,
  ) {
    super();
    this.form = isRecord(record.form) ? record.form : null;
    this.sections = recordsIn(this.form?.sections);
    this.questions = this.sections.flatMap((s) => recordsIn(s.questions));
    this.status = textOrNone(record.status) ?? "PENDING";
    this.invitationId = scalarText(record.invitationId);
    this.queue = new DraftQueue(async (body) => {
      await calls.draft(this.invitationId, body);
    });
    for (const a of recordsIn(record.answers)) {
      const key = scalarText(a.questionId);
      const answer = this.answers.get(key) ?? { rating: null, text: "" };
      answer.rating = typeof a.rating === "number" && Number.isFinite(a.rating) ? Math.trunc(a.rating) : null;
      answer.text = scalarText(a.text);
      this.answers.set(key, answer);
    }
    for (const e of recordsIn(record.entries)) {
      this.entries.push({
        topicId: textOrNone(e.topicId),
        topic: textOrNone(e.topic),
        departmentId: textOrNone(e.subjectDepartmentId),
        body: scalarText(e.body),
      });
    }
    if (this.form === null && this.entries.length === 0 && !this.locked) this.entries.push(this.newEntry());
    for (const s of recordsIn(record.subjects)) {
      this.subjects.set(scalarText(s.topicKey), {
        employeeId: textOrNone(s.employeeId),
        name: scalarText(s.name),
      });
    }
  }

  get locked(): boolean {
    return isLocked(this.status, this.record);
  }

  private newEntry(): _Entry {
    return { topicId: textOrNone(this.topics[0]?.id), topic: null, departmentId: null, body: "" };
  }

  /** Asks each role's people once, one request at a time; a failure stores none; answers after close are dropped. */
  async _loadPeople(): Promise<void> {
    if (this.locked) return;
    for (const role of roleCodes(this.sections)) {
      let list: FbRecord[] | null;
      try {
        const body = await this.calls.people(role);
        if (!isRecord(body)) throw new TypeError("The people answer is not an object.");
        list = recordsIn(body.data);
      } catch {
        list = null;
      }
      if (this.closed) continue;
      this.people.set(role, list);
      this.notify();
    }
  }

  answer(q: FbRecord): _Answer {
    const key = scalarText(q.id);
    let a = this.answers.get(key);
    if (!a) {
      a = { rating: null, text: "" };
      this.answers.set(key, a);
    }
    return a;
  }

  // Edits.

  setRating(q: FbRecord, rating: number | null): void {
    if (this.locked) return;
    this.answer(q).rating = rating;
    this.changed();
  }

  setText(q: FbRecord, value: string): void {
    if (this.locked) return;
    this.answer(q).text = value;
    this.changed();
  }

  pickPerson(sectionKey: string, employeeId: string): void {
    if (this.locked) return;
    this.subjects.set(sectionKey, { employeeId, name: "" });
    this.changed();
  }

  typeName(sectionKey: string, name: string): void {
    if (this.locked) return;
    this.subjects.set(sectionKey, { employeeId: null, name });
    this.changed();
  }

  setTopic(i: number, topicId: string): void {
    const e = this.entries[i];
    if (this.locked || !e) return;
    e.topicId = topicId;
    e.topic = null;
    this.changed();
  }

  setBody(i: number, body: string): void {
    const e = this.entries[i];
    if (this.locked || !e) return;
    e.body = body;
    this.changed();
  }

  get canAddComment(): boolean {
    return !this.locked && this.entries.length < MAX_COMMENTS;
  }

  /** The last comment of a comments-only month stays. */
  get canRemoveComment(): boolean {
    return this.form !== null || this.entries.length >= 2;
  }

  addComment(): void {
    if (!this.canAddComment) return;
    this.entries = [...this.entries, this.newEntry()];
    this.changed();
  }

  removeComment(i: number): void {
    if (this.locked || !this.canRemoveComment) return;
    this.entries = this.entries.filter((_e, j) => j !== i);
    this.changed();
  }

  toggleSection(i: number): void {
    if (this.openSections.has(i)) this.openSections.delete(i);
    else this.openSections.add(i);
    this.notify();
  }

  private changed(): void {
    if (this.locked) return;
    this.unsaved = true;
    this.message = null;
    clearTimeout(this.timer);
    this.timer = setTimeout(
      tap(() => this.saveDraft()),
      AUTOSAVE_MS,
    );
    this.notify();
  }

  // The body.

  body(): DraftBody {
    const entries = this.entries
      .filter((e) => e.body.trim() !== "")
      .map((e) => {
        const item: FbRecord = {};
        if (e.topicId !== null) item.topicId = e.topicId;
        else if (e.topic !== null) item.topic = e.topic;
        item.subjectDepartmentId = e.departmentId;
        item.body = e.body.trim();
        return item;
      });
    const answers: FbRecord[] = [];
    for (const q of this.questions) {
      const a = this.answers.get(scalarText(q.id));
      if (!a) continue;
      if (q.type === "RATING") {
        if (a.rating !== null) answers.push({ questionId: scalarText(q.id), rating: a.rating });
      } else if (a.text.trim() !== "") {
        answers.push({ questionId: scalarText(q.id), text: a.text.trim() });
      }
    }
    const subjects: FbRecord[] = [];
    for (const s of this.sections) {
      if (rolesOf(s).length === 0) continue;
      const key = scalarText(s.key);
      const subject = this.subjects.get(key);
      if (!subject || !chosen(subject)) continue;
      subjects.push(
        subject.employeeId !== null
          ? { topicKey: key, employeeId: subject.employeeId }
          : { topicKey: key, name: subject.name.trim() },
      );
    }
    return { entries, answers, subjects };
  }

  /** Why the month cannot be submitted yet, or none. */
  _problem(): string | null {
    const bodies = this.entries.map((e) => e.body.trim());
    if (this.form === null) {
      if (!bodies.some((b) => b !== "")) return "Write at least one piece of feedback before submitting.";
    } else {
      if (this.questions.some((q) => q.required === true && !_answered(q, this.answers))) {
        return "Please answer every required question before submitting.";
      }
      for (const s of this.sections) {
        const roles = rolesOf(s);
        if (roles.length === 0) continue;
        const qs = recordsIn(s.questions);
        const inUse =
          qs.some((q) => q.required === true) ||
          qs.some((q) => {
            const a = this.answers.get(scalarText(q.id));
            return a !== undefined && (a.rating !== null || a.text.trim() !== "");
          });
        if (inUse && !chosen(this.subjects.get(scalarText(s.key))) && _sectionHasPeople(roles, this.people)) {
          return `Choose who the "${feedbackSectionTitle(s)}" section is about.`;
        }
      }
    }
    if (bodies.some((b) => b.length >= 1 && b.length <= 9)) {
      return "Each piece of feedback needs at least 10 characters.";
    }
    if (this.entries.some((e) => e.body.trim() !== "" && e.topicId === null && e.topic === null)) {
      return "Pick a topic for each comment.";
    }
    return null;
  }

  // Saving.

  async saveDraft(opts: { silent?: boolean; body?: DraftBody } = {}): Promise<void> {
    if (this.locked) return;
    const silent = opts.silent === true;
    this.unsaved = false;
    if (!silent && !this.closed) {
      this.saveState = "saving";
      this.notify();
    }
    const fixed = opts.body;
    const ok = await this.queue.save(fixed ? () => fixed : () => this.body());
    if (ok) {
      if (!silent && !this.closed) {
        this.saveState = "saved";
        this.notify();
      }
      return;
    }
    this.unsaved = true;
    if (!silent && !this.closed) {
      this.saveState = "error";
      this.notify();
    }
  }

  /** Sends the month once the checks pass; true when it was submitted. `confirm` asks the user. */
  async submit(confirm: () => Promise<boolean>): Promise<boolean> {
    if (this.locked) return false;
    const problem = this._problem();
    if (problem !== null) {
      this.message = problem;
      this.notify();
      return false;
    }
    if (!(await confirm()) || this.closed) return false;
    clearTimeout(this.timer);
    this.timer = undefined;
    // A draft still on its way must not land after the submission.
    await this.queue.idle();
    try {
      await this.calls.submit(this.invitationId, this.body());
    } catch (failure) {
      if (!(failure instanceof ApiError)) throw failure;
      if (this.closed) return false;
      this.message = Object.values(failure.fieldErrors)[0] ?? failure.message;
      this.notify();
      return false;
    }
    if (this.closed) return false;
    this.unsaved = false;
    this.status = "SUBMITTED";
    this.notify();
    return true;
  }

  /** The page has closed: unsaved edits go once, silently, with the body of this moment. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const body = this.body();
    const send = this.unsaved && !this.locked;
    this.closed = true;
    if (send) void runTap(() => this.saveDraft({ silent: true, body }));
  }
}
