import { type ApiClient, ymd } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import type { PageResult } from "../../../widgets/PageResult";
import type { FileRequest } from "../timeAdminApi";
import { wire } from "../timeAdminModels";
import {
  type BackupCandidate,
  type EmailPreview,
  type MyOoo,
  type OooRecord,
  type OooRecordDetail,
  type OooSettings,
  type OooSummary,
  type OooTemplates,
  readBackupCandidate,
  readEmailPreview,
  readMyOoo,
  readOooSettings,
  readOooSummary,
  readRecordDetail,
  readRecordPage,
  readTemplates,
} from "./oooModels";

/** Who handles urgent matters: a colleague by id, or a team or mailbox by its name and address. */
export type BackupContact =
  | { kind: "colleague"; employeeId: string; phone: string; emailAccess: string }
  | { kind: "address"; name: string; email: string; phone: string; emailAccess: string };

/** What preview and submit send, the texts trimmed: a colleague by id alone, or the team or mailbox. */
function contactBody(c: BackupContact): Record<string, string | null> {
  if (c.kind === "colleague")
    return { backupEmployeeId: c.employeeId, backupPhone: c.phone.trim(), emailAccess: c.emailAccess };
  return {
    backupEmployeeId: null,
    backupName: c.name.trim(),
    backupEmail: c.email.trim(),
    backupPhone: c.phone.trim(),
    emailAccess: c.emailAccess,
  };
}

/** The "status" of a submit's answer, as text. */
const statusOf = (body: unknown): string => wire.text(wire.one(body), "status");

/** The company's settings as saved. */
export interface OooSettingsFields {
  enabled: boolean;
  /** As held: null when the server sent none and none was chosen. */
  activationPolicy: string | null;
  activationLeadDays: number;
  activationTime: string | null;
  defaultEmailAccess: string | null;
  sendToBackup: boolean;
  sendToManager: boolean;
  extraRecipients: readonly string[];
  sendUpdateOnLeaveChange: boolean;
  sendCancellationNotice: boolean;
  autoCompleteEnabled: boolean;
  reminderEnabled: boolean;
  reminderDaysBefore: number;
  includeHalfDay: boolean;
  excludedLeaveTypeIds: readonly string[];
}

/** The notice e-mail's wording; sent trimmed. */
export interface TemplateFields {
  subjectTemplate: string;
  bodyText: string;
}

const templateBody = (t: TemplateFields) => ({
  subjectTemplate: t.subjectTemplate.trim(),
  bodyText: t.bodyText.trim(),
});

/** The records administration's filters; the search is trimmed by the screen. */
export interface OooFilters {
  status: string | null;
  emailStatus: string | null;
  needsReview: boolean;
  q: string;
}

/** The filters as a query: needs-review only as "true"; the client leaves out what is empty. */
function filterQuery(f: OooFilters, withStatus = true) {
  return {
    ...(withStatus ? { status: f.status } : {}),
    emailStatus: f.emailStatus,
    needsReview: f.needsReview ? "true" : null,
    q: f.q,
  };
}

const recordPath = (recordId: string) => apiPath`/ooo/admin/records/${recordId}`;

/** The server calls of the out-of-office screens. */
export function oooApi(api: ApiClient) {
  return {
    mine: async (): Promise<MyOoo> => readMyOoo(wire.one(await api.get("/ooo/me"))),
    /** Turns a notice on for an approved leave (setting it up or confirming it); answers its new status. */
    activate: async (leaveId: string, contact: BackupContact): Promise<string> =>
      statusOf(await api.post(apiPath`/ooo/leave/${leaveId}/activate`, { body: contactBody(contact) })),
    /** Changes the backup contact of the employee's own running or scheduled notice; answers its status. */
    updateMine: async (recordId: string, contact: BackupContact): Promise<string> =>
      statusOf(await api.patch(apiPath`/ooo/${recordId}`, { body: contactBody(contact) })),
    deactivateMine: async (recordId: string): Promise<void> => {
      await api.post(apiPath`/ooo/${recordId}/deactivate`, { body: {} });
    },
    preview: async (leaveId: string, contact: BackupContact): Promise<EmailPreview> =>
      readEmailPreview(
        wire.one(await api.post(apiPath`/ooo/leave/${leaveId}/preview`, { body: contactBody(contact) })),
      ),
    backupCandidates: async (q: string): Promise<BackupCandidate[]> =>
      wire.list(await api.get("/ooo/backup-candidates", { query: { q } })).map(readBackupCandidate),

    adminSettings: async (): Promise<OooSettings> =>
      readOooSettings(wire.one(await api.get("/ooo/admin/settings"))),
    /** Saves every setting, keys in the server's order. */
    saveAdminSettings: async (f: OooSettingsFields): Promise<void> => {
      await api.patch("/ooo/admin/settings", {
        body: {
          enabled: f.enabled,
          activationPolicy: f.activationPolicy,
          activationLeadDays: f.activationLeadDays,
          activationTime: f.activationTime,
          defaultEmailAccess: f.defaultEmailAccess,
          sendToBackup: f.sendToBackup,
          sendToManager: f.sendToManager,
          extraRecipients: [...f.extraRecipients],
          sendUpdateOnLeaveChange: f.sendUpdateOnLeaveChange,
          sendCancellationNotice: f.sendCancellationNotice,
          autoCompleteEnabled: f.autoCompleteEnabled,
          reminderEnabled: f.reminderEnabled,
          reminderDaysBefore: f.reminderDaysBefore,
          includeHalfDay: f.includeHalfDay,
          excludedLeaveTypeIds: [...f.excludedLeaveTypeIds],
        },
      });
    },

    templates: async (): Promise<OooTemplates> =>
      readTemplates(wire.one(await api.get("/ooo/admin/templates"))),
    previewTemplate: async (t: TemplateFields): Promise<EmailPreview> =>
      readEmailPreview(wire.one(await api.post("/ooo/admin/templates/preview", { body: templateBody(t) }))),
    /** Saves the wording as a new version; answers the version. */
    saveTemplate: async (t: TemplateFields): Promise<string> =>
      wire.text(wire.one(await api.post("/ooo/admin/templates", { body: templateBody(t) })), "version"),
    activateTemplate: async (version: string): Promise<void> => {
      await api.post(apiPath`/ooo/admin/templates/${version}/activate`);
    },

    /** The counts under the filters; the status filter is not sent, since the tiles count each status. */
    summary: async (filters: OooFilters): Promise<OooSummary> =>
      readOooSummary(wire.one(await api.get("/ooo/admin/summary", { query: filterQuery(filters, false) }))),
    /** One page of 20 notices under the filters. */
    records: async (filters: OooFilters, page: number): Promise<PageResult<OooRecord>> =>
      readRecordPage(
        await api.get("/ooo/admin/records", { query: { ...filterQuery(filters), page, perPage: 20 } }),
        page,
      ),
    /** The notices under the filters as a CSV file named after today, without paging. */
    recordsExport: (filters: OooFilters, today: Date = new Date()): FileRequest => {
      const query: Record<string, string> = {};
      for (const [key, value] of Object.entries(filterQuery(filters)))
        if (value !== null && value !== "") query[key] = value;
      return { path: "/ooo/admin/records/export", fileName: `out-of-office-${ymd(today)}.csv`, query };
    },
    record: async (recordId: string): Promise<OooRecordDetail> =>
      readRecordDetail(wire.one(await api.get(recordPath(recordId)))),
    /** Changes a notice's backup contact as HR; answers its status. */
    updateRecord: async (recordId: string, contact: BackupContact): Promise<string> =>
      statusOf(await api.patch(recordPath(recordId), { body: contactBody(contact) })),
    resendRecordEmail: async (recordId: string, reason: string): Promise<void> => {
      await api.post(apiPath`/ooo/admin/records/${recordId}/resend-email`, {
        body: { confirm: true, reason },
      });
    },
    retryRecordEmail: async (recordId: string): Promise<void> => {
      await api.post(apiPath`/ooo/admin/records/${recordId}/retry-email`);
    },
    deactivateRecord: async (recordId: string, reason: string): Promise<void> => {
      await api.post(apiPath`/ooo/admin/records/${recordId}/deactivate`, { body: { reason } });
    },
  };
}

export type OooApi = ReturnType<typeof oooApi>;
