/**
 * The platform's reports as the insight screens read them: growth and revenue, usage over a window, the memo
 * figures with their memos and sent reports, and the monthly feedback rollout. A missing count reads 0, a missing
 * percentage none, so no chart or tile shows "NaN".
 */
import { PageResult } from "../../../widgets/PageResult";
import { nameAt, type WireRecord, wire } from "../platform_common/platformModels";

// ---------------------------------------------------------------------------------------------------------------
// Analytics

export interface TopCompany {
  /**
   * Empty when the server sends none, like the other texts here.
   */
  readonly id: string;
  readonly name: string;
  /** None when the company has no plan. */
  readonly planName: string | undefined;
  /**
   * Kept as the server's text, not parsed to a date; none when absent.
   */
  readonly joinedAt: string | undefined;
  readonly employeeCount: number;
  readonly status: string;
}

/**
 * Joins four separate answers into one object for the analytics screen: company growth, revenue,
 * the feature funnel and the top companies.
 */
export interface PlatformAnalytics {
  /**
   * Comes from the growth answer itself, not from adding up its months.
   */
  readonly totalNow: number;
  readonly growth: readonly { readonly month: string; readonly created: number }[];
  /** Paid invoices per month, in paise. */
  readonly revenue: readonly { readonly month: string; readonly paise: number }[];
  /**
   * Taken from the funnel answer, independent of totalNow, which the growth answer supplies.
   */
  readonly funnelTotal: number;
  /**
   * A missing rate becomes 0 here, unlike the usage percentages, which stay undefined.
   */
  readonly funnel: readonly { readonly flag: string; readonly rate: number; readonly enabled: number }[];
  readonly top: readonly TopCompany[];
}

/**
 * Takes the four answers already unwrapped. Series and lists keep the server's order, and an
 * absent one gives an empty list, so the caller needs no checks of its own.
 */
export function readAnalytics(
  growth: WireRecord,
  revenue: WireRecord,
  funnel: WireRecord,
  top: readonly WireRecord[],
): PlatformAnalytics {
  // The plan's name is looked up only when the company has a plan at all; otherwise it stays
  // undefined, which a screen can tell apart from a plan with an empty name.
  return {
    totalNow: wire.int(growth, "totalNow"),
    growth: wire
      .records(growth, "series")
      .map((m) => ({ month: wire.text(m, "month"), created: wire.int(m, "created") })),
    revenue: wire
      .records(revenue, "series")
      .map((m) => ({ month: wire.text(m, "month"), paise: wire.int(m, "paise") })),
    funnelTotal: wire.int(funnel, "total"),
    funnel: wire.records(funnel, "funnel").map((f) => ({
      flag: wire.text(f, "flag"),
      rate: wire.num(f, "rate") ?? 0,
      enabled: wire.int(f, "enabled"),
    })),
    top: top.map((c) => ({
      id: wire.text(c, "id"),
      name: wire.text(c, "name"),
      planName: wire.has(c, "plan") ? nameAt(c, "plan") : undefined,
      joinedAt: wire.optText(c, "joinedAt"),
      employeeCount: wire.int(c, "employeeCount"),
      status: wire.text(c, "status"),
    })),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Usage

/** How much one module is used: a share of active users from 0 to 100, none when the server gives none. */
export interface ModuleUse {
  readonly label: string;
  /**
   * Left undefined so that a screen can print a dash; turning it into 0 here would claim a
   * measured share of nothing.
   */
  readonly avgPct: number | undefined;
  readonly uniqueUsers: number;
}

/**
 * The headline figures of one window. Each is read as the server counted it, and none is derived
 * from the others.
 */
export interface UsageKpis {
  /**
   * Undefined prints as "—", whereas 0 prints as "0%".
   */
  readonly platformUsagePct: number | undefined;
  readonly activeCompaniesToday: number;
  readonly totalCompanies: number;
  /**
   * Shown against totalActiveUsers, as in "12 of 40 accounts".
   */
  readonly activeUsersInWindow: number;
  readonly totalActiveUsers: number;
  readonly totalActivities: number;
  /**
   * Drawn in this order without further sorting, as is the least used list.
   */
  readonly mostUsedModules: readonly ModuleUse[];
  readonly lowestUsedModules: readonly ModuleUse[];
  /** The names of the companies without activity in the window. */
  readonly idleCompanies: readonly string[];
}

/**
 * One point of the trend line. A day without a share is drawn at 0, since the line needs a number
 * for each day.
 */
export interface UsageDay {
  readonly day: string;
  /** 0 when the server gives none. */
  readonly pct: number;
  readonly uniqueUsers: number;
}

/**
 * One company's line in the usage list. The pairs modulesUsed/availableModules and
 * uniqueUsers/activeUsers are printed as fractions, and no division is done on them, so a zero
 * total is harmless.
 */
export interface CompanyUsageRow {
  /**
   * An empty id leaves the company's card without a tap, because the detail request needs it.
   */
  readonly tenantId: string;
  readonly name: string;
  readonly modulesUsed: number;
  readonly availableModules: number;
  readonly uniqueUsers: number;
  readonly activeUsers: number;
  /**
   * Undefined shows a dash on the card, not "0%".
   */
  readonly overallPct: number | undefined;
  readonly status: string;
  /**
   * The card formats it as a relative time; none reads "No activity".
   */
  readonly lastActivityAt: string | undefined;
}

/**
 * What the usage screen draws. The screen extends it with the window that was asked for.
 */
export interface PlatformUsage {
  readonly kpis: UsageKpis;
  readonly trend: readonly UsageDay[];
  readonly companies: readonly CompanyUsageRow[];
}

/**
 * Shared by the most and least used lists, so both treat a missing share alike: it stays
 * undefined.
 */
const readModuleUse = (m: WireRecord): ModuleUse => ({
  label: wire.text(m, "label"),
  avgPct: wire.num(m, "avgPct"),
  uniqueUsers: wire.int(m, "uniqueUsers"),
});

/**
 * Builds the usage figures from three inputs: the headline record, the days and the companies.
 */
export function readPlatformUsage(
  kpis: WireRecord,
  trend: readonly WireRecord[],
  companies: readonly WireRecord[],
): PlatformUsage {
  // The idle companies arrive as records under "companiesWithNoActivity", and just their names are
  // kept, as the notice prints plain lines. The trend's share falls back to 0, while the overall
  // shares stay undefined.
  return {
    kpis: {
      platformUsagePct: wire.num(kpis, "platformUsagePct"),
      activeCompaniesToday: wire.int(kpis, "activeCompaniesToday"),
      totalCompanies: wire.int(kpis, "totalCompanies"),
      activeUsersInWindow: wire.int(kpis, "activeUsersInWindow"),
      totalActiveUsers: wire.int(kpis, "totalActiveUsers"),
      totalActivities: wire.int(kpis, "totalActivities"),
      mostUsedModules: wire.records(kpis, "mostUsedModules").map(readModuleUse),
      lowestUsedModules: wire.records(kpis, "lowestUsedModules").map(readModuleUse),
      idleCompanies: wire.records(kpis, "companiesWithNoActivity").map((c) => wire.text(c, "name")),
    },
    trend: trend.map((t) => ({
      day: wire.text(t, "day"),
      pct: wire.num(t, "pct") ?? 0,
      uniqueUsers: wire.int(t, "uniqueUsers"),
    })),
    companies: companies.map((c) => ({
      tenantId: wire.text(c, "tenantId"),
      name: wire.text(c, "name"),
      modulesUsed: wire.int(c, "modulesUsed"),
      availableModules: wire.int(c, "availableModules"),
      uniqueUsers: wire.int(c, "uniqueUsers"),
      activeUsers: wire.int(c, "activeUsers"),
      overallPct: wire.num(c, "overallPct"),
      status: wire.text(c, "status"),
      lastActivityAt: wire.given(c, "lastActivityAt"),
    })),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Memo reports

export interface MemoStats {
  /**
   * This count, like the companies, recipients, delivery and acknowledgement figures, covers all
   * time; the today, week and month counts below have their own range.
   */
  readonly memos: number;
  readonly companies: number;
  readonly recipients: number;
  /**
   * The outcomes are read one by one, so nothing here ensures that they add up to the number of
   * recipients.
   */
  readonly delivery: {
    readonly accepted: number;
    readonly pending: number;
    readonly failed: number;
    readonly bounced: number;
    readonly notRecorded: number;
  };
  /**
   * Memos that need no acknowledgement are counted apart, so they don't swell the pending figure.
   */
  readonly ack: { readonly acknowledged: number; readonly pending: number; readonly notRequired: number };
  /**
   * Read from the top level of the answer, beside "allTime" and not inside it, as are the week and
   * month.
   */
  readonly today: number;
  readonly thisWeek: number;
  readonly thisMonth: number;
  /**
   * Per company figures in the server's order. ackPending is lifted out of the company's nested
   * "ack" record.
   */
  readonly byCompany: readonly {
    readonly name: string;
    readonly memos: number;
    readonly failed: number;
    readonly ackPending: number;
  }[];
}

/** The daily memo report e-mail. */
export interface MemoSettings {
  /**
   * True only for a literal true from the server; a missing value or the text "true" reads as off.
   */
  readonly enabled: boolean;
  readonly sendTime: string;
  readonly timezone: string;
  readonly recipients: readonly string[];
  /**
   * This and lastRunAt stay undefined when the server sends none, as before a first run.
   */
  readonly nextRunAt: string | undefined;
  readonly lastRunAt: string | undefined;
  /** None when the last run went through. */
  readonly lastError: string | undefined;
}

/**
 * Reads the statistics and the report's settings together from two records, so one load can fill
 * the screen.
 */
export function readMemoOverview(
  stats: WireRecord,
  settings: WireRecord,
): { stats: MemoStats; settings: MemoSettings } {
  // Each nested record falls back to an empty one. An answer without "allTime" therefore yields
  // zeros all the way down instead of failing on the inner reads.
  const all = wire.record(stats, "allTime") ?? {};
  const delivery = wire.record(all, "delivery") ?? {};
  const ack = wire.record(all, "ack") ?? {};
  return {
    stats: {
      memos: wire.int(all, "memos"),
      companies: wire.int(all, "companies"),
      recipients: wire.int(all, "recipients"),
      delivery: {
        accepted: wire.int(delivery, "accepted"),
        pending: wire.int(delivery, "pending"),
        failed: wire.int(delivery, "failed"),
        bounced: wire.int(delivery, "bounced"),
        notRecorded: wire.int(delivery, "notRecorded"),
      },
      ack: {
        acknowledged: wire.int(ack, "acknowledged"),
        pending: wire.int(ack, "pending"),
        notRequired: wire.int(ack, "notRequired"),
      },
      today: wire.int(stats, "today"),
      thisWeek: wire.int(stats, "thisWeek"),
      thisMonth: wire.int(stats, "thisMonth"),
      byCompany: wire.records(stats, "companies").map((c) => ({
        name: wire.text(c, "name"),
        memos: wire.int(c, "memos"),
        failed: wire.int(c, "failed"),
        ackPending: wire.int(wire.record(c, "ack") ?? {}, "pending"),
      })),
    },
    settings: {
      enabled: settings.enabled === true,
      sendTime: wire.text(settings, "sendTime"),
      timezone: wire.text(settings, "timezone"),
      recipients: wire.texts(settings, "recipients"),
      nextRunAt: wire.optText(settings, "nextRunAt"),
      lastRunAt: wire.optText(settings, "lastRunAt"),
      lastError: wire.given(settings, "lastError"),
    },
  };
}

/** One memo of any company, with what its detail adds. */
export interface MemoRecord {
  readonly subject: string;
  readonly memoNumber: string;
  readonly company: string;
  readonly category: string;
  readonly status: string;
  readonly delivery: string;
  readonly failureReason: string;
  readonly sender: string;
  /** One person's name; none for a memo to several people. */
  readonly recipient: string | undefined;
  /**
   * A count, not names: recipient above holds the single name, and this says how many people the
   * memo went to.
   */
  readonly recipients: number;
  readonly sentAt: string | undefined;
  /**
   * Present on every record, even when the server sent no detail; its texts are then empty. Test
   * the fields, not the object, to learn whether there is anything to show.
   */
  readonly detail: {
    readonly issuerEmail: string;
    readonly recipient: string;
    readonly recipientEmail: string;
    readonly department: string;
    readonly designation: string;
    readonly severity: string;
    readonly ack: string;
    /**
     * None while the memo has not been acknowledged, judging by a missing or unfilled value.
     */
    readonly acknowledgedAt: string | undefined;
  };
}

/**
 * Serves both a plain memo and one with its nested "detail", as the absent part reads as empty.
 */
export function readMemoRecord(m: WireRecord): MemoRecord {
  // The stand-by empty record keeps the reads below from meeting undefined.
  const d = wire.record(m, "detail") ?? {};
  return {
    subject: wire.text(m, "subject"),
    memoNumber: wire.text(m, "memoNumber"),
    company: wire.text(m, "company"),
    category: wire.text(m, "category"),
    status: wire.text(m, "status"),
    delivery: wire.text(m, "delivery"),
    failureReason: wire.text(m, "failureReason"),
    sender: wire.text(m, "sender"),
    recipient: wire.given(m, "recipient"),
    recipients: wire.int(m, "recipients"),
    sentAt: wire.optText(m, "sentAt"),
    detail: {
      issuerEmail: wire.text(d, "issuerEmail"),
      recipient: wire.text(d, "recipient"),
      recipientEmail: wire.text(d, "recipientEmail"),
      department: wire.text(d, "department"),
      designation: wire.text(d, "designation"),
      severity: wire.text(d, "severity"),
      ack: wire.text(d, "ack"),
      acknowledgedAt: wire.filled(d, "acknowledgedAt"),
    },
  };
}

/** One daily memo report the server sent. */
export interface MemoRun {
  readonly id: string;
  /**
   * Kept as text like toYmd, so no time zone can shift the day.
   */
  readonly fromYmd: string;
  readonly toYmd: string;
  readonly trigger: string;
  readonly recipients: readonly string[];
  readonly status: string;
  readonly emailStatus: string;
  /**
   * None when the server gave no count, which differs from a report that held 0 memos.
   */
  readonly memoCount: number | undefined;
  /** When it was sent, else made. */
  readonly sentAt: string | undefined;
  readonly error: string;
  /** The workbook's name; "" when the answer names none. */
  readonly attachmentName: string;
}

/**
 * The send time falls back to the creation time only when "sentAt" is absent, so a run that has
 * not been sent still has a time to show. The attachment's name is read through an empty record
 * when there is no attachment.
 */
export function readMemoRun(m: WireRecord): MemoRun {
  return {
    id: wire.text(m, "id"),
    fromYmd: wire.text(m, "fromYmd"),
    toYmd: wire.text(m, "toYmd"),
    trigger: wire.text(m, "trigger"),
    recipients: wire.texts(m, "recipients"),
    status: wire.text(m, "status"),
    emailStatus: wire.text(m, "emailStatus"),
    memoCount: wire.has(m, "memoCount") ? wire.int(m, "memoCount") : undefined,
    sentAt: wire.has(m, "sentAt") ? wire.optText(m, "sentAt") : wire.optText(m, "createdAt"),
    error: wire.text(m, "error"),
    attachmentName: wire.text(wire.record(m, "attachment") ?? {}, "name"),
  };
}

/**
 * One page of a memo list: these lists page by "pageSize" and answer {"data": {"rows", "total"}}, which the common
 * page reader does not know; more follow while the pages so far hold fewer than the total.
 */
export function readMemoPage<T>(
  body: unknown,
  page: number,
  size: number,
  read: (m: WireRecord) => T,
): PageResult<T> {
  const data = wire.one(body);
  // A missing total reads 0, which makes the check below stop after the page at hand.
  const total = wire.int(data, "total");
  // Pages count from 1. With 45 memos and a size of 20, page 2 covers 40, and 40 < 45 means more
  // follow; page 3 covers 60 and ends the list. With exactly 40, page 2 is the last, as 40 < 40 is
  // false. The check uses the size asked for, not the rows received, so size must match the one
  // sent with the request.
  return new PageResult(wire.records(data, "rows").map(read), page * size < total, total);
}

// ---------------------------------------------------------------------------------------------------------------
// Feedback report

export interface FeedbackCycle {
  /**
   * The month this cycle belongs to, as the server's key; the overview carries a key of its own
   * for the month on display.
   */
  readonly periodKey: string;
  readonly status: string;
  readonly invited: number;
  readonly submitted: number;
  readonly notSubmitted: number;
  readonly draft: number;
  readonly emailFailed: number;
  readonly remindersSent: number;
  /**
   * Taken from the server as a whole number, not computed from submitted and invited, so no
   * division by zero can arise here.
   */
  readonly completion: number;
  readonly dueAt: string | undefined;
}

/**
 * One company's line in the monthly rollout, whether or not a cycle exists for it.
 */
export interface FeedbackRow {
  readonly name: string;
  readonly enabled: boolean;
  /** None while the company has no cycle for the month. */
  readonly cycle: FeedbackCycle | undefined;
  /** The scores that are not hidden; an average as the server wrote it, none without one. */
  readonly scores: readonly {
    readonly label: string;
    /**
     * Stays text so that the server's rounding is shown unchanged; parse it before doing any
     * arithmetic.
     */
    readonly average: string | undefined;
    readonly respondents: number;
  }[];
  readonly formStatus: string;
  /** Only when the server says the company's e-mail is not set up. */
  readonly emailNotSetUp: boolean;
}

/**
 * Merges two answers: the month, its rows and the selectable periods come from the overview, the
 * schedule and run counts from the status.
 */
export interface FeedbackOverview {
  readonly periodKey: string;
  readonly periods: readonly string[];
  readonly rows: readonly FeedbackRow[];
  readonly schedules: number;
  readonly activeSchedules: number;
  /** None when no run is planned; its time none when the server names none. */
  readonly nextRun: { readonly at: string | undefined } | undefined;
  readonly runs: number;
  readonly failedLast7Days: number;
}

/**
 * Turns one company's record into a row, and keeps the difference between no cycle and a cycle
 * whose counts are all 0.
 */
function readFeedbackRow(m: WireRecord): FeedbackRow {
  // An absent cycle and an empty object both end up without keys, so the one length check below
  // covers both. Without it, a company with no cycle would show a row of zeros.
  const cycle = wire.record(m, "cycle") ?? {};
  // The three flags are compared strictly, and a missing one takes the quiet reading: the company
  // is not enabled, the score is not hidden, and no e-mail warning appears. Only a literal false
  // from the server raises that warning.
  return {
    name: wire.text(m, "name"),
    enabled: m.enabled === true,
    cycle:
      Object.keys(cycle).length === 0
        ? undefined
        : {
            periodKey: wire.text(cycle, "periodKey"),
            status: wire.text(cycle, "status"),
            invited: wire.int(cycle, "invited"),
            submitted: wire.int(cycle, "submitted"),
            notSubmitted: wire.int(cycle, "notSubmitted"),
            draft: wire.int(cycle, "draft"),
            emailFailed: wire.int(cycle, "emailFailed"),
            remindersSent: wire.int(cycle, "remindersSent"),
            completion: wire.int(cycle, "completion"),
            dueAt: wire.optText(cycle, "dueAt"),
          },
    scores: wire
      .records(m, "scores")
      .filter((s) => s.hidden !== true)
      .map((s) => ({
        label: wire.text(s, "label"),
        average: wire.given(s, "average"),
        respondents: wire.int(s, "respondents"),
      })),
    formStatus: wire.text(m, "formStatus"),
    emailNotSetUp: m.companyEmailConfigured === false,
  };
}

/**
 * Reads both answers in one go. The next run needs care because the server may send it in two
 * shapes, as a record with "at" or as a bare value.
 */
export function readFeedbackOverview(overview: WireRecord, status: WireRecord): FeedbackOverview {
  // The raw value is kept to tell "no run planned" from "planned, but without a time".
  const next = status.nextRun;
  // Set only when the next run came as a record; otherwise the value itself is read as the time.
  const nextRecord = wire.record(status, "nextRun");
  // For nextRun, null or a missing key gives undefined, the text "09:00" gives { at: "09:00" }, a
  // record whose "at" is "09:00" gives the same, and an empty record gives an object whose time is
  // undefined.
  return {
    periodKey: wire.text(overview, "periodKey"),
    periods: wire.texts(overview, "periods"),
    rows: wire.records(overview, "rows").map(readFeedbackRow),
    schedules: wire.int(status, "schedules"),
    activeSchedules: wire.int(status, "activeSchedules"),
    nextRun:
      next === undefined || next === null
        ? undefined
        : { at: nextRecord ? wire.optText(nextRecord, "at") : wire.optText(status, "nextRun") },
    runs: wire.int(status, "runs"),
    failedLast7Days: wire.int(status, "failedLast7Days"),
  };
}
