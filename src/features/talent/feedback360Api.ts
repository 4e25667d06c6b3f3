/*
 * Turns the 360° feedback endpoints into typed calls over one ApiClient. A call that returns data
 * awaits the response, unwraps the item or list with wire and hands it to its reader in
 * feedback360Models, while the others drop the response. Nothing is cached or caught here, so a
 * failed request rejects to the caller.
 */
import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import {
  type AssignResult,
  type CycleCompletion,
  type FeedbackAggregate,
  type FeedbackCycle,
  type FeedbackDashboard,
  type FeedbackRequest,
  type PendingAssignment,
  type ReviewerAssignmentRecord,
  readAggregate,
  readAssignResult,
  readCompletion,
  readCycle,
  readDashboard,
  readPending,
  readRequest,
  readReviewerAssignment,
} from "./feedback360Models";
import { wire } from "./talentModels";

/** One reviewer to assign: the employee's id and the source they rate from. */
export interface ReviewerAssignment {
  reviewerEmployeeId: string;
  source: string;
}

/**
 * Both dates go out as the text given, so formatting them and putting them in order is the
 * caller's job.
 */
export interface NewCycleFields {
  name: string;
  startsAt: string;
  endsAt: string;
  isAnonymous: boolean;
}

/**
 * The server calls of the 360° screens, each answer read once into its record. Every id goes into its path as
 * one encoded segment, so an id that cannot be one fails the call.
 */
export function feedback360Api(api: ApiClient) {
  return {
    // The reader is passed to map bare, so it is also handed the index and the array. That works
    // because it takes one parameter; an optional second one would silently receive the index.
    pending: async (): Promise<PendingAssignment[]> =>
      wire.items(await api.get("/feedback-360/pending")).map(readPending),
    /** Every request the user may see, or those about one employee. */
    requests: async (subjectEmployeeId?: string): Promise<FeedbackRequest[]> =>
      wire.list(await api.get("/feedback-360/requests", { query: { subjectEmployeeId } })).map(readRequest),
    cycles: async (): Promise<FeedbackCycle[]> =>
      wire.list(await api.get("/feedback-360/cycles")).map(readCycle),
    dashboard: async (): Promise<FeedbackDashboard> =>
      readDashboard(wire.one(await api.get("/feedback-360/dashboard"))),
    createCycle: async (fields: NewCycleFields): Promise<void> => {
      // The fields are copied by name, so extra properties on the caller's object never reach the
      // server.
      await api.post("/feedback-360/cycles", {
        body: {
          name: fields.name,
          startsAt: fields.startsAt,
          endsAt: fields.endsAt,
          isAnonymous: fields.isAnonymous,
        },
      });
    },

    cycle: async (id: string): Promise<FeedbackCycle> =>
      readCycle(wire.one(await api.get(apiPath`/feedback-360/cycles/${id}`))),
    completion: async (id: string): Promise<CycleCompletion> =>
      readCompletion(wire.one(await api.get(apiPath`/feedback-360/cycles/${id}/completion`))),
    deleteCycle: async (id: string): Promise<void> => {
      await api.delete(apiPath`/feedback-360/cycles/${id}`);
    },
    // A subject joins a cycle by way of a new request. The cycle id travels in the body here, so
    // it is sent as it stands, without path encoding.
    addSubject: async (cycleId: string, subjectEmployeeId: string): Promise<void> => {
      await api.post("/feedback-360/requests", { body: { cycleId, subjectEmployeeId } });
    },

    assignments: async (requestId: string): Promise<ReviewerAssignmentRecord[]> =>
      wire
        .list(await api.get(apiPath`/feedback-360/requests/${requestId}/assignments`))
        .map(readReviewerAssignment),
    // Each row is cut down to its two fields, while order and repeats are kept: the same reviewer
    // given as PEER and as DIRECT_REPORT goes out twice. The answer's counts tell what became of
    // the rows.
    assign: async (requestId: string, assignments: readonly ReviewerAssignment[]): Promise<AssignResult> =>
      readAssignResult(
        wire.one(
          await api.post(apiPath`/feedback-360/requests/${requestId}/assign`, {
            body: {
              assignments: assignments.map((a) => ({
                reviewerEmployeeId: a.reviewerEmployeeId,
                source: a.source,
              })),
            },
          }),
        ),
      ),
    aggregate: async (requestId: string): Promise<FeedbackAggregate> =>
      readAggregate(wire.one(await api.get(apiPath`/feedback-360/requests/${requestId}/aggregate`))),

    // Takes the id of the assignment, not that of the request it belongs to.
    removeAssignment: async (id: string): Promise<void> => {
      await api.delete(apiPath`/feedback-360/assignments/${id}`);
    },
    submit: async (assignmentId: string, ratings: Readonly<Record<string, number>>): Promise<void> => {
      // The spread gives the body its own copy of the ratings. Keys and numbers pass through
      // unchanged, so their range is up to the caller.
      await api.post(apiPath`/feedback-360/assignments/${assignmentId}/submit`, {
        body: { ratings: { ...ratings } },
      });
    },
  };
}
