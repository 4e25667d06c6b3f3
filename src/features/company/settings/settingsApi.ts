import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { SessionController } from "../../../core/SessionController";
import { wire } from "../../../core/wire";
import { DirectoryApi } from "../../directory/directoryApi";
import { ensureFreshSession } from "../../documents/file_helpers";
import { LeaveApi } from "../../leave/LeaveApi";
import {
  type Broadcast,
  type DepartmentChoice,
  type EmailSchedule,
  type MyEmailsPage,
  type RunNowCounts,
  readBroadcast,
  readDepartmentChoice,
  readEmailSchedule,
  readEmployeeName,
  readMyEmailsPage,
  readRunNow,
} from "./emailModels";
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
import {
  type AttendanceReminders,
  type GeofencePolicy,
  type LeaveConfig,
  type PaidLeaveType,
  type PayrollConfig,
  readAttendanceReminders,
  readGeofencePolicy,
  readLeaveConfig,
  readPaidLeaveType,
  readPayrollConfig,
} from "./settingsModels";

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

/** The punch reminders as saved: minutes as whole numbers. */
export interface AttendanceRemindersFields {
  punchInReminderEnabled: boolean;
  punchInReminderMinutes: number;
  punchOutReminderEnabled: boolean;
  punchOutReminderMinutes: number;
  forgotPunchReminderEnabled: boolean;
}

/** The geo-fence policy as saved. */
export interface GeofencePolicyFields {
  enabled: boolean;
  /** "FLAG" or "BLOCK". */
  outsideAction: string;
  maxAccuracyM: number;
  /** "FLAG" or "BLOCK". */
  missingAction: string;
  exemptWfh: boolean;
}

/** The leave defaults as saved: days as whole numbers. */
export interface LeaveConfigFields {
  leaveEncashmentEnabled: boolean;
  leaveNoticeDaysDefault: number;
  leaveBackdateWindowDays: number;
}

/** The statutory payroll defaults as saved: rates as fractions, amounts in hundredths of the currency. */
export interface PayrollConfigFields {
  basicOfMonthlyRate: number;
  hraOfBasicRate: number;
  pfEmployeeRate: number;
  pfCapPaiseMonthly: number;
  epsWageCeilingPaise: number;
  edliWageCeilingPaise: number;
  esiEmployeeRate: number;
  esiEmployerRate: number;
  esiGrossThresholdPaise: number;
  professionalTaxPaise: number;
  tdsCessRate: number;
  otEnabled: boolean;
  otMultiplier: number;
  otHoursPerDay: number;
  /** The labour welfare fund; none while it is off, and then none of its keys is sent. */
  lwf: { lwfEmployeePaise: number; lwfEmployerPaise: number; lwfMonths: readonly number[] } | null;
}

/** The payroll defaults' body, in the table's order; the LWF amounts and months only while LWF is on. */
function payrollConfigBody(f: PayrollConfigFields) {
  return {
    basicOfMonthlyRate: f.basicOfMonthlyRate,
    hraOfBasicRate: f.hraOfBasicRate,
    pfEmployeeRate: f.pfEmployeeRate,
    pfCapPaiseMonthly: f.pfCapPaiseMonthly,
    epsWageCeilingPaise: f.epsWageCeilingPaise,
    edliWageCeilingPaise: f.edliWageCeilingPaise,
    esiEmployeeRate: f.esiEmployeeRate,
    esiEmployerRate: f.esiEmployerRate,
    esiGrossThresholdPaise: f.esiGrossThresholdPaise,
    professionalTaxPaise: f.professionalTaxPaise,
    tdsCessRate: f.tdsCessRate,
    otEnabled: f.otEnabled,
    otMultiplier: f.otMultiplier,
    otHoursPerDay: f.otHoursPerDay,
    lwfEnabled: f.lwf !== null,
    ...(f.lwf !== null
      ? {
          lwfEmployeePaise: f.lwf.lwfEmployeePaise,
          lwfEmployerPaise: f.lwf.lwfEmployerPaise,
          lwfMonths: [...f.lwf.lwfMonths],
        }
      : {}),
  };
}

/** When the automated e-mails go out, as saved: "HH:mm" times or null, and whole numbers. */
export interface EmailScheduleFields {
  attendanceTime: string | null;
  kraDayOfMonth: number;
  kraTime: string | null;
  activityReminderTime: string | null;
  activityReminderDaysAhead: number;
  celebrationTime: string | null;
}

/** A scheduled e-mail as the form saves it. */
export interface BroadcastFields {
  subject: string;
  bodyHtml: string;
  audience: string;
  /** The chosen departments for "DEPARTMENTS"; empty otherwise. */
  departmentIds: readonly string[];
  /** The chosen employees for "EMPLOYEES"; empty otherwise. */
  employeeIds: readonly string[];
  cadence: string;
  /** For a weekly e-mail, 1 Monday to 7 Sunday; null otherwise. */
  weekday: number | null;
  /** For a monthly e-mail, 1 to 28; null otherwise. */
  dayOfMonth: number | null;
  sendTime: string;
  /** "YYYY-MM-DD". */
  startDate: string;
  /** "YYYY-MM-DD". */
  endDate: string;
  enabled: boolean;
}

/** The audience whose recipients are counted: none of both for everyone. */
export interface RecipientsQuery {
  employeeIds?: readonly string[];
  departmentIds?: readonly string[];
}

/** The write body of a scheduled e-mail, in the record's order. */
function broadcastBody(f: BroadcastFields) {
  return {
    subject: f.subject,
    bodyHtml: f.bodyHtml,
    audience: f.audience,
    departmentIds: [...f.departmentIds],
    employeeIds: [...f.employeeIds],
    cadence: f.cadence,
    weekday: f.weekday,
    dayOfMonth: f.dayOfMonth,
    sendTime: f.sendTime,
    startDate: f.startDate,
    endDate: f.endDate,
    enabled: f.enabled,
  };
}

/** The server calls of the company's settings screens. */
export function settingsApi(api: ApiClient) {
  return {
    attendanceReminders: async (): Promise<AttendanceReminders> =>
      readAttendanceReminders(wire.oneOrBody(await api.get("/settings/attendance-reminders"))),
    saveAttendanceReminders: async (f: AttendanceRemindersFields): Promise<void> => {
      await api.put("/settings/attendance-reminders", {
        punchInReminderEnabled: f.punchInReminderEnabled,
        punchInReminderMinutes: f.punchInReminderMinutes,
        punchOutReminderEnabled: f.punchOutReminderEnabled,
        punchOutReminderMinutes: f.punchOutReminderMinutes,
        forgotPunchReminderEnabled: f.forgotPunchReminderEnabled,
      });
    },
    geofencePolicy: async (): Promise<GeofencePolicy> =>
      readGeofencePolicy(wire.oneOrBody(await api.get("/attendance/geofence/policy"))),
    saveGeofencePolicy: async (f: GeofencePolicyFields): Promise<void> => {
      await api.put("/attendance/geofence/policy", {
        enabled: f.enabled,
        outsideAction: f.outsideAction,
        maxAccuracyM: f.maxAccuracyM,
        missingAction: f.missingAction,
        exemptWfh: f.exemptWfh,
      });
    },
    leaveConfig: async (): Promise<LeaveConfig> =>
      readLeaveConfig(wire.oneOrBody(await api.get("/settings/leave-config"))),
    saveLeaveConfig: async (f: LeaveConfigFields): Promise<void> => {
      await api.put("/settings/leave-config", {
        leaveEncashmentEnabled: f.leaveEncashmentEnabled,
        leaveNoticeDaysDefault: f.leaveNoticeDaysDefault,
        leaveBackdateWindowDays: f.leaveBackdateWindowDays,
      });
    },
    payrollConfig: async (): Promise<PayrollConfig> =>
      readPayrollConfig(wire.oneOrBody(await api.get("/settings/payroll-config"))),
    savePayrollConfig: async (f: PayrollConfigFields): Promise<void> => {
      await api.put("/settings/payroll-config", payrollConfigBody(f));
    },
    preferences: async (): Promise<PreferencesAnswer> =>
      readPreferencesAnswer(await api.get("/settings/preferences")),
    /** Only the preferences that changed, with their new values (null included). */
    savePreferences: async (changes: Partial<Record<PreferenceKey, PreferenceValue>>): Promise<void> => {
      await api.put("/settings/preferences", changes);
    },
    languageConfig: async (): Promise<LanguageConfig> =>
      readLanguageConfig(wire.oneOrBody(await api.get("/settings/language-config"))),
    /** The signed-in user's interface language; null for the company's. */
    preferredLanguage: (): Promise<string | null> =>
      SessionController.askMe(api, (me) => wire.trimmed(me, "preferredLanguage") ?? null),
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
    /** The paid leave types, in the server's order, that extra work may be credited to. */
    paidLeaveTypes: async (): Promise<PaidLeaveType[]> =>
      (await new LeaveApi(api).types(readPaidLeaveType)).filter((t) => t !== undefined),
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
    emailSchedule: async (): Promise<EmailSchedule> =>
      readEmailSchedule(wire.oneOrBody(await api.get("/email-reports/config"))),
    /** Exactly the schedule's six keys. */
    saveEmailSchedule: async (f: EmailScheduleFields): Promise<void> => {
      await api.put("/email-reports/config", {
        attendanceTime: f.attendanceTime,
        kraDayOfMonth: f.kraDayOfMonth,
        kraTime: f.kraTime,
        activityReminderTime: f.activityReminderTime,
        activityReminderDaysAhead: f.activityReminderDaysAhead,
        celebrationTime: f.celebrationTime,
      });
    },
    /** Sends the attendance or KRA report now; the counts when it ran, none when it only started. */
    runEmailReportNow: async (workflow: "attendance" | "kra"): Promise<RunNowCounts | undefined> =>
      readRunNow(wire.oneOrBody(await api.post("/email-reports/run-now", { body: { workflow } }))),
    /** One page of the user's e-mail log, of one delivery status or of all. */
    myEmails: async (page: number, status: string | null): Promise<MyEmailsPage> =>
      readMyEmailsPage(await api.get("/logs/my-emails", { query: { page, perPage: 20, status } }), page),
    removeMyEmail: async (id: string): Promise<void> => {
      await api.delete(apiPath`/logs/my-emails/${id}`);
    },
    broadcasts: async (): Promise<Broadcast[]> =>
      wire.list(await api.get("/email-reports/broadcasts")).map(readBroadcast),
    /** How many people an audience reaches: everyone without ids, else the chosen employees or departments. */
    broadcastRecipientsCount: async (q: RecipientsQuery): Promise<number> => {
      const query = { employeeIds: q.employeeIds?.join(","), departmentIds: q.departmentIds?.join(",") };
      const answer = await api.get("/email-reports/broadcasts/recipients-count", { query });
      return wire.int(wire.oneOrBody(answer), "count");
    },
    createBroadcast: async (f: BroadcastFields): Promise<void> => {
      await api.post("/email-reports/broadcasts", { body: broadcastBody(f) });
    },
    updateBroadcast: async (id: string, f: BroadcastFields): Promise<void> => {
      await api.patch(apiPath`/email-reports/broadcasts/${id}`, { body: broadcastBody(f) });
    },
    /** Pauses a scheduled e-mail, or resumes it. */
    setBroadcastEnabled: async (id: string, enabled: boolean): Promise<void> => {
      await api.patch(apiPath`/email-reports/broadcasts/${id}`, { body: { enabled } });
    },
    /** Sends the signed-in user a test; the address it went to, when the answer names one. */
    testBroadcast: async (id: string): Promise<string | undefined> =>
      wire.trimmed(wire.oneOrBody(await api.post(apiPath`/email-reports/broadcasts/${id}/test`)), "sentTo"),
    removeBroadcast: async (id: string): Promise<void> => {
      await api.delete(apiPath`/email-reports/broadcasts/${id}`);
    },
    departments: (): Promise<DepartmentChoice[]> =>
      new DirectoryApi(api).departmentOptions(readDepartmentChoice),
    /** A chosen employee's shown name; "" when the record names none. */
    employeeName: (id: string): Promise<string> => new DirectoryApi(api).employee(id, readEmployeeName),
  };
}
