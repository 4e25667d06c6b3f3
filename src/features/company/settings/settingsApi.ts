import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { wire } from "../../../core/wire";
import { ensureFreshSession } from "../../documents/file_helpers";
import { type MyEmailsPage, readMyEmailsPage } from "./emailModels";
import { storedLogoType } from "./logoFile";
import {
  type LanguageConfig,
  type NotificationTopic,
  type PreferenceKey,
  type PreferencesAnswer,
  type PreferenceValue,
  type QuietHours,
  readEmailChoices,
  readLanguageConfig,
  readPreferencesAnswer,
  readQuietHours,
  readTopic,
} from "./preferencesModels";
import { type PaidLeaveType, readPaidLeaveTypes } from "./settingsModels";

/** A stored logo's bytes and the image type they are drawn as. */
export interface StoredLogo {
  bytes: Uint8Array;
  type: string;
}

/** A picked logo as it goes up: its bytes, its file name ("logo" when none) and its image type. */
export interface LogoUpload {
  bytes: Uint8Array;
  name: string;
  type: string;
}

/** The server calls of the company's settings screens; each answers the server's body as it came. */
export function settingsApi(api: ApiClient) {
  return {
    attendanceReminders: () => api.get("/settings/attendance-reminders"),
    saveAttendanceReminders: (body: unknown) => api.put("/settings/attendance-reminders", body),
    geofencePolicy: () => api.get("/attendance/geofence/policy"),
    saveGeofencePolicy: (body: unknown) => api.put("/attendance/geofence/policy", body),
    leaveConfig: () => api.get("/settings/leave-config"),
    saveLeaveConfig: (body: unknown) => api.put("/settings/leave-config", body),
    payrollConfig: () => api.get("/settings/payroll-config"),
    savePayrollConfig: (body: unknown) => api.put("/settings/payroll-config", body),
    preferences: async (): Promise<PreferencesAnswer> =>
      readPreferencesAnswer(await api.get("/settings/preferences")),
    /** Only the preferences that changed, with their new values (null included). */
    savePreferences: async (changes: Partial<Record<PreferenceKey, PreferenceValue>>): Promise<void> => {
      await api.put("/settings/preferences", changes);
    },
    languageConfig: async (): Promise<LanguageConfig> =>
      readLanguageConfig(wire.oneOrBody(await api.get("/settings/language-config"))),
    /** The signed-in user's interface language; null for the company's. */
    preferredLanguage: async (): Promise<string | null> =>
      wire.trimmed(wire.oneOrBody(await api.get("/auth/me")), "preferredLanguage") ?? null,
    savePreferredLanguage: async (code: string | null): Promise<void> => {
      await api.patch("/auth/me", { body: { preferredLanguage: code } });
    },
    notificationTopics: async (): Promise<NotificationTopic[]> =>
      wire.list(await api.get("/notifications/preference-categories")).map(readTopic),
    /** Topic to whether it is also e-mailed. */
    emailChoices: async (): Promise<Record<string, boolean>> =>
      readEmailChoices(wire.list(await api.get("/notifications/preferences"))),
    /** One topic's e-mails on or off; in-app notifications stay on. */
    saveEmailChoice: async (type: string, email: boolean): Promise<void> => {
      await api.put("/notifications/preferences", { type, inApp: true, email });
    },
    quietHours: async (): Promise<QuietHours> =>
      readQuietHours(await api.get("/notifications/digest-config")),
    saveQuietHours: async (hours: QuietHours): Promise<void> => {
      await api.put("/notifications/digest-config", {
        dndEnabled: hours.dndEnabled,
        quietHoursStart: hours.quietHoursStart,
        quietHoursEnd: hours.quietHoursEnd,
      });
    },
    /** The leave types that extra work may be credited to. */
    paidLeaveTypes: async (): Promise<PaidLeaveType[]> =>
      readPaidLeaveTypes(wire.list(await api.get("/leaves/types"))),
    /** The stored logo as bytes (on the connection itself: the answer is no JSON); null when none came back. */
    companyLogo: async (): Promise<StoredLogo | null> => {
      const answer = await api.connection.get("/settings/company-logo", { responseType: "arraybuffer" });
      const data: unknown = answer.data;
      const bytes =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : ArrayBuffer.isView(data)
            ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
            : null;
      return bytes && { bytes, type: storedLogoType(answer.headers["content-type"], bytes) };
    },
    /** A new logo as the one "file" part, after a check that the session is fresh. */
    uploadCompanyLogo: async (logo: LogoUpload): Promise<void> => {
      await ensureFreshSession(api);
      const body = new FormData();
      body.append("file", new File([logo.bytes.slice()], logo.name || "logo", { type: logo.type }));
      await api.post("/settings/company-logo", { body });
    },
    removeCompanyLogo: () => api.delete("/settings/company-logo"),
    emailReportsConfig: () => api.get("/email-reports/config"),
    saveEmailReportsConfig: (body: unknown) => api.put("/email-reports/config", body),
    runEmailReportNow: (workflow: string) => api.post("/email-reports/run-now", { body: { workflow } }),
    /** One page of the user's e-mail log, of one delivery status or of all. */
    myEmails: async (page: number, status: string | null): Promise<MyEmailsPage> =>
      readMyEmailsPage(await api.get("/logs/my-emails", { query: { page, perPage: 20, status } }), page),
    removeMyEmail: async (id: string): Promise<void> => {
      await api.delete(apiPath`/logs/my-emails/${id}`);
    },
    broadcasts: () => api.get("/email-reports/broadcasts"),
    broadcastRecipientsCount: (query: Record<string, unknown>) =>
      api.get("/email-reports/broadcasts/recipients-count", { query }),
    createBroadcast: (body: unknown) => api.post("/email-reports/broadcasts", { body }),
    updateBroadcast: (id: string, body: unknown) =>
      api.patch(apiPath`/email-reports/broadcasts/${id}`, { body }),
    testBroadcast: (id: string) => api.post(apiPath`/email-reports/broadcasts/${id}/test`),
    removeBroadcast: (id: string) => api.delete(apiPath`/email-reports/broadcasts/${id}`),
    departmentsDirectory: () => api.get("/departments/directory"),
    employee: (id: string) => api.get(apiPath`/employees/${id}`),
  };
}
