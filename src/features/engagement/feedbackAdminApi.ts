import type { ApiClient } from "../../core/ApiClient";
import { apiPath } from "../../core/paths";
import { postAndOpen, type ViewShown } from "../reports/report_common";
import { wire } from "./engagementModels";
import {
  type DeliveryRow,
  type FeedbackRow,
  type FeedbackSettings,
  type FeedbackSummary,
  type FormVersions,
  type HeldSettings,
  type ParticipationCounts,
  type ParticipationRow,
  type RemindersQueued,
  type RoundResults,
  type RoundStarted,
  type RowsPage,
  readDeliveryRow,
  readFeedbackRow,
  readFeedbackSettings,
  readFeedbackSummary,
  readFormVersions,
  readParticipationCounts,
  readParticipationRow,
  readRemindersQueued,
  readRoundResults,
  readRoundStarted,
  readRowsPage,
} from "./feedbackAdminModels";

const A = "/monthly-feedback/admin";

/** Who the participation list shows; none for everyone. */
export type ParticipationFilter = "NOT_SUBMITTED" | "PENDING" | "DRAFT" | "SUBMITTED";

/** What the feedback list shows: the free comments or the written answers. */
export type FeedbackKind = "entries" | "answers";

export type DeliveryFilter = "SENT" | "PENDING" | "RETRYING" | "FAILED" | "SKIPPED";

export interface ParticipationQuery {
  status: ParticipationFilter | null;
  /** Not sent when empty. */
  q: string;
}

export interface FeedbackQuery {
  /** None before any round was sent. */
  cycleId: string | null;
  topic: string | null;
  /** Not sent when empty. */
  q: string;
}

/** A page of participation and the round's counts that came with it. */
export interface ParticipationPage extends RowsPage<ParticipationRow> {
  readonly counts: ParticipationCounts | undefined;
}

/** The switch's write-back: the new value, and every other setting as it was loaded (those not loaded left out). */
export interface FeedbackSettingsFields extends HeldSettings {
  enabled: boolean;
}

/** The values that are set and not empty, as an export's filters. */
function filtersOf(values: Readonly<Record<string, string | null>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) if (value !== null && value !== "") out[key] = value;
  return out;
}

/** The server calls of the feedback console; every id goes into its path as one encoded segment. */
export function feedbackAdminApi(api: ApiClient) {
  const data = async (answer: Promise<unknown>) => wire.one(await answer);
  return {
    /** The round asked for, or the current one when none is. */
    summary: async (cycleId: string | null): Promise<FeedbackSummary> =>
      readFeedbackSummary(
        await data(api.get(`${A}/summary`, { query: cycleId === null ? {} : { cycleId } })),
      ),
    start: async (): Promise<RoundStarted> =>
      readRoundStarted(await data(api.post(`${A}/cycles/start`, { body: {} }))),
    participation: async (
      id: string,
      filter: ParticipationQuery,
      page: number,
    ): Promise<ParticipationPage> => {
      const query: Record<string, string | number> = {};
      if (filter.status !== null) query.status = filter.status;
      if (filter.q !== "") query.q = filter.q;
      query.page = page;
      const m = await data(api.get(apiPath`/monthly-feedback/admin/cycles/${id}/participation`, { query }));
      return { ...readRowsPage(m, readParticipationRow), counts: readParticipationCounts(m) };
    },
    /** Answers how many reminders went out: 0 when the person was reminded today already. */
    remindOne: async (invitationId: string): Promise<number> =>
      readRemindersQueued(
        await data(api.post(apiPath`/monthly-feedback/admin/invitations/${invitationId}/remind`)),
      ).queued,
    remindAll: async (id: string): Promise<RemindersQueued> =>
      readRemindersQueued(await data(api.post(apiPath`/monthly-feedback/admin/cycles/${id}/remind`))),
    close: async (id: string): Promise<void> => {
      await api.post(apiPath`/monthly-feedback/admin/cycles/${id}/close`);
    },
    /** The new due day, "YYYY-MM-DD"; answers whether the round was reopened by it. */
    changeDue: async (id: string, dueDate: string): Promise<boolean> =>
      wire.flag(
        await data(api.put(apiPath`/monthly-feedback/admin/cycles/${id}/due`, { dueDate })),
        "reopened",
      ),
    /** Saves the list as shown as a workbook and opens it; its failures are said on the view. */
    exportParticipation: (view: ViewShown, id: string, filter: ParticipationQuery): Promise<void> =>
      postAndOpen(
        view,
        api,
        apiPath`/monthly-feedback/admin/cycles/${id}/participation/export`,
        { format: "xlsx", filters: filtersOf({ status: filter.status, q: filter.q }) },
        "feedback-participation.xlsx",
      ),
    feedback: async (
      kind: FeedbackKind,
      filter: FeedbackQuery,
      page: number,
    ): Promise<RowsPage<FeedbackRow>> => {
      const query: Record<string, string | number> = { ...filtersOf({ ...filter }), page };
      return readRowsPage(
        await data(api.get(apiPath`/monthly-feedback/admin/${kind}`, { query })),
        readFeedbackRow,
      );
    },
    /** Saves what the filters show (of either kind) as a workbook and opens it. */
    exportFeedback: (view: ViewShown, filter: FeedbackQuery): Promise<void> =>
      postAndOpen(
        view,
        api,
        `${A}/export`,
        { format: "xlsx", filters: filtersOf({ ...filter }) },
        "monthly-feedback.xlsx",
      ),
    deliveries: async (
      id: string,
      status: DeliveryFilter | null,
      page: number,
    ): Promise<RowsPage<DeliveryRow>> => {
      const query: Record<string, string | number> = status === null ? { page } : { status, page };
      const m = await data(api.get(apiPath`/monthly-feedback/admin/cycles/${id}/deliveries`, { query }));
      return readRowsPage(m, readDeliveryRow);
    },
    retry: async (invitationId: string): Promise<void> => {
      await api.post(apiPath`/monthly-feedback/admin/invitations/${invitationId}/retry`);
    },
    /** For all departments, or for the one whose people wrote them ("none" for those without one). */
    results: async (id: string, authorDepartmentId: string | null): Promise<RoundResults> => {
      const query = authorDepartmentId === null ? {} : { authorDepartmentId };
      return readRoundResults(
        await data(api.get(apiPath`/monthly-feedback/admin/cycles/${id}/results`, { query })),
      );
    },
    forms: async (): Promise<FormVersions> => readFormVersions(await data(api.get(`${A}/forms`))),
    approveForm: async (id: string): Promise<void> => {
      await api.post(apiPath`/monthly-feedback/admin/forms/${id}/approve`);
    },
    /** Sends the working version back to draft, with why. */
    rejectForm: async (id: string, reason: string): Promise<void> => {
      await api.post(apiPath`/monthly-feedback/admin/forms/${id}/reject`, { body: { reason } });
    },
    submitForm: async (id: string): Promise<void> => {
      await api.post(apiPath`/monthly-feedback/admin/forms/${id}/submit`);
    },
    discardForm: async (id: string): Promise<void> => {
      await api.delete(apiPath`/monthly-feedback/admin/forms/${id}`);
    },
    settings: async (): Promise<FeedbackSettings> =>
      readFeedbackSettings(await data(api.get(`${A}/settings`))),
    saveSettings: async (fields: FeedbackSettingsFields): Promise<void> => {
      const body: Record<string, unknown> = { enabled: fields.enabled };
      if (fields.sendDay !== undefined) body.sendDay = fields.sendDay;
      if (fields.sendTime !== undefined) body.sendTime = fields.sendTime;
      if (fields.emailSubject !== undefined) body.emailSubject = fields.emailSubject;
      if (fields.emailMessage !== undefined) body.emailMessage = fields.emailMessage;
      if (fields.dueDays !== undefined) body.dueDays = fields.dueDays;
      if (fields.reminderAfterDays !== undefined) body.reminderAfterDays = fields.reminderAfterDays;
      if (fields.reminderBeforeDueDays !== undefined)
        body.reminderBeforeDueDays = fields.reminderBeforeDueDays;
      await api.put(`${A}/settings`, body);
    },
    /** Answers the address the test went to, when the server names it. */
    testEmail: async (): Promise<string | undefined> =>
      wire.filled(await data(api.post(`${A}/test-email`)), "to")?.trim(),
  };
}

export type FeedbackAdminApi = ReturnType<typeof feedbackAdminApi>;
