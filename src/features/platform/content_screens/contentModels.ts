/**
 * The platform's content as its screens read it: the banner, release note, referral and lead rows of their
 * tables, the referral programme's figures and settings, and the lead connectors.
 */
import { nameAt, TableCells, type TableRow, type WireRecord, wire } from "../platform_common/platformModels";

/** A row of the announcements table. */
export interface AnnouncementRow extends TableRow {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly status: string;
  readonly priority: string;
  readonly targetScope: string;
  readonly pinned: boolean;
  /** A row the server marks inactive counts as archived. */
  readonly archived: boolean;
  readonly readCount: number | undefined;
  readonly startsAt: string | undefined;
  readonly expiresAt: string | undefined;
  readonly createdAt: string | undefined;
}

export function readAnnouncementRow(m: WireRecord): AnnouncementRow {
  return {
    id: wire.text(m, "id"),
    title: wire.text(m, "title"),
    body: wire.text(m, "body"),
    status: wire.text(m, "status"),
    priority: wire.text(m, "priority"),
    targetScope: wire.text(m, "targetScope"),
    pinned: m.pinned === true,
    archived: m.isActive === false,
    readCount: wire.filled(m, "readCount") !== undefined ? wire.int(m, "readCount") : undefined,
    startsAt: wire.filled(m, "startsAt"),
    expiresAt: wire.filled(m, "expiresAt"),
    createdAt: wire.optText(m, "createdAt"),
    cells: TableCells.of(m),
  };
}

/** A row of the release notes table. */
export interface UpdateRow extends TableRow {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly description: string;
  readonly status: string;
  /** The category's option value; "" for none. */
  readonly category: string;
  readonly version: string;
  readonly isPinned: boolean;
  readonly publishedAt: string | undefined;
  readonly createdAt: string | undefined;
  readonly linkUrl: string;
  readonly linkLabel: string;
}

export function readUpdateRow(m: WireRecord): UpdateRow {
  return {
    id: wire.text(m, "id"),
    title: wire.text(m, "title"),
    summary: wire.text(m, "summary"),
    description: wire.text(m, "description"),
    status: wire.text(m, "status"),
    category: wire.filled(m, "category") ?? "",
    version: wire.text(m, "version"),
    isPinned: m.isPinned === true,
    publishedAt: wire.filled(m, "publishedAt"),
    createdAt: wire.optText(m, "createdAt"),
    linkUrl: wire.text(m, "linkUrl"),
    linkLabel: wire.text(m, "linkLabel"),
    cells: TableCells.of(m),
  };
}

/** A row of the referrals table; its sheet names both companies in place of their records. */
export interface ReferralRow extends TableRow {
  readonly referrer: string;
  readonly referred: string;
  /** None when the referral has no code. */
  readonly code: string | undefined;
  readonly status: string;
  readonly createdAt: string | undefined;
  readonly rewardDays: number | undefined;
  readonly rewardedAt: string | undefined;
}

export function readReferralRow(m: WireRecord): ReferralRow {
  const referrer = wire.filled(m, "referrerName") ?? nameAt(m, "referrer");
  const referred = wire.filled(m, "referredName") ?? nameAt(m, "referred");
  return {
    referrer,
    referred,
    code: wire.filled(m, "code"),
    status: wire.text(m, "status"),
    createdAt: wire.optText(m, "createdAt"),
    rewardDays: wire.filled(m, "rewardDays") !== undefined ? wire.int(m, "rewardDays") : undefined,
    rewardedAt: wire.filled(m, "rewardedAt"),
    cells: TableCells.of(m, { referrer, referred }),
  };
}

/** The referral programme's figures and its two settings. */
export interface ReferralTop {
  readonly pending: number;
  readonly rewarded: number;
  readonly voided: number;
  readonly totalRewardDays: number;
  readonly referralEnabled: boolean;
  /** None while the setting is absent. */
  readonly referralRewardDays: number | undefined;
}

export function readReferralTop(stats: WireRecord, config: WireRecord): ReferralTop {
  return {
    pending: wire.int(stats, "pending"),
    rewarded: wire.int(stats, "rewarded"),
    voided: wire.int(stats, "voided"),
    totalRewardDays: wire.int(stats, "totalRewardDays"),
    referralEnabled: config.referralEnabled === true,
    referralRewardDays:
      wire.filled(config, "referralRewardDays") !== undefined
        ? wire.int(config, "referralRewardDays")
        : undefined,
  };
}

/** A row of the leads table. */
export interface LeadRow extends TableRow {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly company: string;
  readonly status: string;
  readonly createdAt: string | undefined;
}

export function readLeadRow(m: WireRecord): LeadRow {
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    email: wire.text(m, "email"),
    company: wire.text(m, "company"),
    status: wire.text(m, "status"),
    createdAt: wire.optText(m, "createdAt"),
    cells: TableCells.of(m),
  };
}

/** One lead source. Its ingest address is a credential: only ever copied, never drawn. */
export interface LeadConnector {
  readonly source: string;
  readonly enabled: boolean;
  readonly ingestUrl: string;
  /** Leads received: a number, or a text of a whole number; 0 otherwise. */
  readonly received: number;
  readonly lastReceivedAt: string | undefined;
}

export function readConnector(m: WireRecord): LeadConnector {
  const stats = wire.record(m, "stats") ?? {};
  return {
    source: wire.text(m, "source"),
    enabled: m.enabled === true,
    ingestUrl: wire.text(m, "ingestUrl"),
    received: /^\s*\d+\s*$/.test(wire.text(stats, "received")) ? wire.int(stats, "received") : 0,
    lastReceivedAt: wire.filled(stats, "lastReceivedAt"),
  };
}
