/**
 * The employee's monthly feedback form as state: what an invitation restores, the lock, the colleagues offered per
 * role, the progress, the checks before submitting, the request body and the draft saves.
 */
import { ApiError } from "../../core/ApiError";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { humanize } from "../../widgets/humanize";
import { runTap, tap } from "../../widgets/runTap";
import type { DraftAnswer, DraftComment, DraftFields, DraftSubject } from "./monthlyFeedbackApi";
import type {
  FeedbackQuestion,
  FeedbackSection,
  FeedbackTopic,
  Invitation,
  PersonOption,
  Questionnaire,
} from "./monthlyFeedbackModels";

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
export function _monthLabel(periodKey: string, round: number | undefined): string {
  const month = monthOfKey(periodKey);
  if (month === undefined) return periodKey;
  return round !== undefined && round > 1 ? `${month} (round ${round})` : month;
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

/** Locked: submitted, or the round no longer takes answers. */
export function isLocked(status: string, record: Invitation): boolean {
  return status === "SUBMITTED" || record.closed;
}

export const feedbackSectionTitle = (s: FeedbackSection): string =>
  s.name !== "" ? s.name : humanize(s.section);

export const rolesOf = (s: FeedbackSection): readonly string[] => s.subjectRoles;

/** The role codes of every section, in order of first appearance. */
export function roleCodes(sections: readonly FeedbackSection[]): string[] {
  return [...new Set(sections.flatMap(rolesOf))];
}

/** People per role: a list, or null after a failed load; a role not in the map is not loaded yet. */
export type PeopleByRole = ReadonlyMap<string, readonly PersonOption[] | null>;

/** False only when every role's list has loaded and is empty. */
export function _sectionHasPeople(roles: readonly string[], people: PeopleByRole): boolean {
  return roles.some((r) => {
    if (!people.has(r)) return true;
    const list = people.get(r);
    return list === null || (list !== undefined && list.length > 0);
  });
}

/** The candidates of a section: each role's people in order, each person once. */
export function candidates(roles: readonly string[], people: PeopleByRole): PersonOption[] {
  const seen = new Set<string>();
  const out: PersonOption[] = [];
  for (const r of roles) {
    for (const p of people.get(r) ?? []) {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
      out.push(p);
    }
  }
  return out;
}

/** Answered: a rating for a rating question, else at least 3 characters of written text. */
export function _answered(q: FeedbackQuestion, answers: ReadonlyMap<string, _Answer>): boolean {
  const a = answers.get(q.id);
  if (!a) return false;
  return q.type === "RATING" ? a.rating !== null : a.text.trim().length >= 3;
}

export function requiredProgress(
  questions: readonly FeedbackQuestion[],
  answers: ReadonlyMap<string, _Answer>,
) {
  const required = questions.filter((q) => q.required);
  const answered = required.filter((q) => _answered(q, answers)).length;
  // Halves round up; a form without required questions reads complete.
  const percent = required.length === 0 ? 100 : Math.floor((answered * 100) / required.length + 0.5);
  return { answered, required: required.length, percent };
}

export type SaveState = "idle" | "saving" | "saved" | "error";

/**
 * Keeps one draft save in flight. A save asked for meanwhile runs after it, with the body of the moment it starts
 * (a fixed body, such as the one built on close, is kept as built), so an older draft never lands after a newer one.
 */
export class DraftQueue {
  private flight: Promise<void> | undefined;
  private next: { build: () => DraftFields; waiters: ((ok: boolean) => void)[] } | undefined;

  constructor(private readonly send: (body: DraftFields) => Promise<void>) {}

  save(build: () => DraftFields): Promise<boolean> {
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

  private run(build: () => DraftFields, waiters: ((ok: boolean) => void)[]): void {
    let body: DraftFields;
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
  people: (role: string) => Promise<readonly PersonOption[]>;
  draft: (invitationId: string, fields: DraftFields) => Promise<unknown>;
  submit: (invitationId: string, fields: DraftFields) => Promise<unknown>;
}

/** The month form's state; the page draws it and calls its edits. */
export class FeedbackForm extends ChangeNotifier {
  readonly form: Questionnaire | null;
  readonly sections: readonly FeedbackSection[];
  readonly questions: readonly FeedbackQuestion[];
  readonly answers = new Map<string, _Answer>();
  entries: _Entry[] = [];
  readonly subjects = new Map<string, _Subject>();
  readonly people = new Map<string, readonly PersonOption[] | null>();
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
    readonly record: Invitation,
    readonly topics: readonly FeedbackTopic[],
    private readonly calls: FeedbackCalls,
  ) {
    super();
    this.form = record.form;
    this.sections = this.form?.sections ?? [];
    this.questions = this.sections.flatMap((s) => s.questions);
    this.status = record.status;
    this.invitationId = record.invitationId;
    this.queue = new DraftQueue(async (body) => {
      await calls.draft(this.invitationId, body);
    });
    for (const a of record.answers) {
      const answer = this.answers.get(a.questionId) ?? { rating: null, text: "" };
      answer.rating = a.rating;
      answer.text = a.text;
      this.answers.set(a.questionId, answer);
    }
    for (const e of record.entries) {
      this.entries.push({
        topicId: e.topicId,
        topic: e.topic,
        departmentId: e.subjectDepartmentId,
        body: e.body,
      });
    }
    if (this.form === null && this.entries.length === 0 && !this.locked) this.entries.push(this.newEntry());
    for (const s of record.subjects)
      this.subjects.set(s.topicKey, { employeeId: s.employeeId, name: s.name });
  }

  get locked(): boolean {
    return isLocked(this.status, this.record);
  }

  private newEntry(): _Entry {
    const first = this.topics[0]?.id ?? "";
    return { topicId: first === "" ? null : first, topic: null, departmentId: null, body: "" };
  }

  /** Asks each role's people once, one request at a time; a failure stores none; answers after close are dropped. */
  async _loadPeople(): Promise<void> {
    if (this.locked) return;
    for (const role of roleCodes(this.sections)) {
      let list: readonly PersonOption[] | null;
      try {
        list = await this.calls.people(role);
      } catch {
        list = null;
      }
      if (this.closed) continue;
      this.people.set(role, list);
      this.notify();
    }
  }

  answer(q: FeedbackQuestion): _Answer {
    let a = this.answers.get(q.id);
    if (!a) {
      a = { rating: null, text: "" };
      this.answers.set(q.id, a);
    }
    return a;
  }

  // Edits.

  setRating(q: FeedbackQuestion, rating: number | null): void {
    if (this.locked) return;
    this.answer(q).rating = rating;
    this.changed();
  }

  setText(q: FeedbackQuestion, value: string): void {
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

  // What a save sends.

  /** The comments with a body, the questions answered and the subjects chosen, texts trimmed. */
  fields(): DraftFields {
    const comments: DraftComment[] = this.entries
      .filter((e) => e.body.trim() !== "")
      .map((e) => ({
        topicId: e.topicId,
        topic: e.topic,
        subjectDepartmentId: e.departmentId,
        body: e.body.trim(),
      }));
    const answers: DraftAnswer[] = [];
    for (const q of this.questions) {
      const a = this.answers.get(q.id);
      if (!a) continue;
      if (q.type === "RATING") {
        if (a.rating !== null) answers.push({ questionId: q.id, rating: a.rating });
      } else if (a.text.trim() !== "") {
        answers.push({ questionId: q.id, text: a.text.trim() });
      }
    }
    const subjects: DraftSubject[] = [];
    for (const s of this.sections) {
      if (rolesOf(s).length === 0) continue;
      const subject = this.subjects.get(s.key);
      if (!subject || !chosen(subject)) continue;
      subjects.push({ topicKey: s.key, employeeId: subject.employeeId, name: subject.name.trim() });
    }
    return { comments, answers, subjects };
  }

  /** Why the month cannot be submitted yet, or none. */
  _problem(): string | null {
    const bodies = this.entries.map((e) => e.body.trim());
    if (this.form === null) {
      if (!bodies.some((b) => b !== "")) return "Write at least one piece of feedback before submitting.";
    } else {
      if (this.questions.some((q) => q.required && !_answered(q, this.answers))) {
        return "Please answer every required question before submitting.";
      }
      for (const s of this.sections) {
        const roles = rolesOf(s);
        if (roles.length === 0) continue;
        const qs = s.questions;
        const inUse =
          qs.some((q) => q.required) ||
          qs.some((q) => {
            const a = this.answers.get(q.id);
            return a !== undefined && (a.rating !== null || a.text.trim() !== "");
          });
        if (inUse && !chosen(this.subjects.get(s.key)) && _sectionHasPeople(roles, this.people)) {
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

  async saveDraft(opts: { silent?: boolean; body?: DraftFields } = {}): Promise<void> {
    if (this.locked) return;
    const silent = opts.silent === true;
    this.unsaved = false;
    if (!silent && !this.closed) {
      this.saveState = "saving";
      this.notify();
    }
    const fixed = opts.body;
    const ok = await this.queue.save(fixed ? () => fixed : () => this.fields());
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
      await this.calls.submit(this.invitationId, this.fields());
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
    const body = this.fields();
    const send = this.unsaved && !this.locked;
    this.closed = true;
    if (send) void runTap(() => this.saveDraft({ silent: true, body }));
  }
}
