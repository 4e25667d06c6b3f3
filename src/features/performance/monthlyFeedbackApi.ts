import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { wire } from "../../core/wire";
import {
  type FeedbackMonths,
  type PersonOption,
  readFeedbackMonths,
  readPersonOptions,
} from "./monthlyFeedbackModels";

/** A comment of the month, sent when its body is not empty. */
export interface DraftComment {
  topicId: string | null;
  /** Sent only for a comment without a topic id. */
  topic: string | null;
  /** Sent as restored, null included. */
  subjectDepartmentId: string | null;
  body: string;
}

/** The answer to one question: a rating for a rating question, a written text for any other. */
export type DraftAnswer = { questionId: string; rating: number } | { questionId: string; text: string };

/** Who a section is about: a colleague picked from a list, else a typed name. */
export interface DraftSubject {
  topicKey: string;
  employeeId: string | null;
  name: string;
}

/** What a draft and a submission send, the same for both. */
export interface DraftFields {
  comments: readonly DraftComment[];
  answers: readonly DraftAnswer[];
  subjects: readonly DraftSubject[];
}

function draftBody(fields: DraftFields): Record<string, unknown> {
  return {
    entries: fields.comments.map((c) => {
      const entry: Record<string, unknown> = {};
      if (c.topicId !== null) entry.topicId = c.topicId;
      else if (c.topic !== null) entry.topic = c.topic;
      entry.subjectDepartmentId = c.subjectDepartmentId;
      entry.body = c.body;
      return entry;
    }),
    answers: fields.answers.map((a) =>
      "rating" in a
        ? { questionId: a.questionId, rating: a.rating }
        : { questionId: a.questionId, text: a.text },
    ),
    subjects: fields.subjects.map((s) =>
      s.employeeId !== null
        ? { topicKey: s.topicKey, employeeId: s.employeeId }
        : { topicKey: s.topicKey, name: s.name },
    ),
  };
}

/** The server calls of the employee's monthly feedback; every id goes into its path as one encoded segment. */
export function monthlyFeedbackApi(api: ApiClient) {
  return {
    mine: async (): Promise<FeedbackMonths> =>
      readFeedbackMonths(wire.one(await api.get("/monthly-feedback/me"))),
    /** The colleagues of one role; an answer that cannot be read fails. */
    people: async (role: string): Promise<PersonOption[]> =>
      readPersonOptions(await api.get("/monthly-feedback/options/people", { query: { role } })),
    draft: async (invitationId: string, fields: DraftFields): Promise<void> => {
      await api.put(apiPath`/monthly-feedback/me/${invitationId}/draft`, draftBody(fields));
    },
    submit: async (invitationId: string, fields: DraftFields): Promise<void> => {
      await api.post(apiPath`/monthly-feedback/me/${invitationId}/submit`, { body: draftBody(fields) });
    },
  };
}

export type MonthlyFeedbackApi = ReturnType<typeof monthlyFeedbackApi>;
