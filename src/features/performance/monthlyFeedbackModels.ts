import { isRecord } from "../../core/json";
import { type WireRecord, wire } from "../../core/wire";

/**
 * The employee's monthly feedback as the server sends it: the invitations of the rounds with the questionnaire
 * they carry and what was saved of them, the topics comments are filed under, and the colleagues offered per role.
 */

/** A text or a number written out; none for anything else and for an empty text. */
function textOrNone(m: WireRecord, key: string): string | null {
  const text = wire.optText(m, key);
  return text === undefined || text === "" ? null : text;
}

/** A topic comments are filed under. */
export interface FeedbackTopic {
  readonly id: string;
  readonly name: string;
}

export function readFeedbackTopic(m: WireRecord): FeedbackTopic {
  return { id: wire.text(m, "id"), name: wire.text(m, "name") };
}

export interface FeedbackQuestion {
  readonly id: string;
  /** "RATING" for a rating from 1 to 5; any other value asks for a written answer. */
  readonly type: string;
  readonly prompt: string;
  readonly required: boolean;
}

export function readFeedbackQuestion(m: WireRecord): FeedbackQuestion {
  return {
    id: wire.text(m, "id"),
    type: wire.text(m, "type"),
    prompt: wire.text(m, "prompt"),
    required: wire.flag(m, "required"),
  };
}

export interface FeedbackSection {
  /** What the saved subjects and the request body call "topicKey". */
  readonly key: string;
  /** The section's title as sent ("" when none). */
  readonly name: string;
  /** The section's code, shown humanised when it has no name. */
  readonly section: string;
  /** The role codes of the people the section may be about; empty when it is about no one. */
  readonly subjectRoles: readonly string[];
  readonly questions: readonly FeedbackQuestion[];
}

export function readFeedbackSection(m: WireRecord): FeedbackSection {
  return {
    key: wire.text(m, "key"),
    name: typeof m.name === "string" ? m.name : "",
    section: wire.text(m, "section"),
    subjectRoles: wire.texts(m, "subjectRoles").filter((r) => r !== ""),
    questions: wire.records(m, "questions").map(readFeedbackQuestion),
  };
}

/** The questionnaire an invitation carries. */
export interface Questionnaire {
  readonly instructions: string;
  readonly sections: readonly FeedbackSection[];
}

export interface SavedAnswer {
  readonly questionId: string;
  /** A whole number, or none. */
  readonly rating: number | null;
  readonly text: string;
}

export interface SavedComment {
  readonly topicId: string | null;
  /** A topic named by code, for a comment without a topic id. */
  readonly topic: string | null;
  readonly subjectDepartmentId: string | null;
  readonly body: string;
}

export interface SavedSubject {
  readonly topicKey: string;
  readonly employeeId: string | null;
  readonly name: string;
}

/** One employee's invitation to one round. */
export interface Invitation {
  readonly invitationId: string;
  /** "YYYY-MM" as sent. */
  readonly periodKey: string;
  /** The round within its month; none when absent or unreadable. */
  readonly round: number | undefined;
  /** "PENDING" when absent, "DRAFT" or "SUBMITTED". */
  readonly status: string;
  /** The round no longer takes answers ("open" exactly false). */
  readonly closed: boolean;
  readonly dueAt: string | undefined;
  readonly submittedAt: string | undefined;
  /** None for a month of free comments only. */
  readonly form: Questionnaire | null;
  readonly answers: readonly SavedAnswer[];
  readonly entries: readonly SavedComment[];
  readonly subjects: readonly SavedSubject[];
}

function roundOf(m: WireRecord): number | undefined {
  const value = m.round;
  const n = typeof value === "number" ? Math.trunc(value) : Number.parseInt(wire.text(m, "round"), 10);
  return Number.isFinite(n) ? n : undefined;
}

export function readInvitation(m: WireRecord): Invitation {
  const form = wire.record(m, "form");
  return {
    invitationId: wire.text(m, "invitationId"),
    periodKey: wire.text(m, "periodKey"),
    round: roundOf(m),
    status: textOrNone(m, "status") ?? "PENDING",
    closed: m.open === false,
    dueAt: wire.given(m, "dueAt"),
    submittedAt: wire.given(m, "submittedAt"),
    form: form
      ? {
          instructions: wire.text(form, "instructions"),
          sections: wire.records(form, "sections").map(readFeedbackSection),
        }
      : null,
    answers: wire.records(m, "answers").map((a) => ({
      questionId: wire.text(a, "questionId"),
      rating: typeof a.rating === "number" && Number.isFinite(a.rating) ? Math.trunc(a.rating) : null,
      text: wire.text(a, "text"),
    })),
    entries: wire.records(m, "entries").map((e) => ({
      topicId: textOrNone(e, "topicId"),
      topic: textOrNone(e, "topic"),
      subjectDepartmentId: textOrNone(e, "subjectDepartmentId"),
      body: wire.text(e, "body"),
    })),
    subjects: wire.records(m, "subjects").map((s) => ({
      topicKey: wire.text(s, "topicKey"),
      employeeId: textOrNone(s, "employeeId"),
      name: wire.text(s, "name"),
    })),
  };
}

/** The employee's months: the rounds open now, the earlier ones, and the topics every month files comments under. */
export interface FeedbackMonths {
  readonly open: readonly Invitation[];
  /** Without the rounds that are open. */
  readonly history: readonly Invitation[];
  readonly topics: readonly FeedbackTopic[];
}

/** "open", else "current" alone when "open" is empty; "history" without the rounds shown as open. */
export function readFeedbackMonths(m: WireRecord): FeedbackMonths {
  let open = wire.records(m, "open").map(readInvitation);
  const current = wire.record(m, "current");
  if (open.length === 0 && current) open = [readInvitation(current)];
  const ids = new Set(open.map((r) => r.invitationId));
  return {
    open,
    history: wire
      .records(m, "history")
      .map(readInvitation)
      .filter((r) => !ids.has(r.invitationId)),
    topics: wire.records(m, "topics").map(readFeedbackTopic),
  };
}

/** A colleague a section may be about. */
export interface PersonOption {
  readonly id: string;
  readonly name: string;
  /** The name of their department, "" when none. */
  readonly department: string;
}

/** The colleagues of one role: the "data" maps of the answer. An answer that is no object is a failure. */
export function readPersonOptions(body: unknown): PersonOption[] {
  if (!isRecord(body)) throw new TypeError("The people answer is not an object.");
  return wire.records(body, "data").map((p) => ({
    id: wire.text(p, "id"),
    name: wire.text(p, "name"),
    department: wire.text(p, "department"),
  }));
}
