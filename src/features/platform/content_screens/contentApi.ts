import type { ApiClient } from "../../../core/ApiClient";
import { apiPath } from "../../../core/paths";
import { PlatformTable } from "../platform_common/platformApi";
import { wire } from "../platform_common/platformModels";
import {
  type LeadConnector,
  type ReferralTop,
  readAnnouncementRow,
  readConnector,
  readLeadRow,
  readReferralRow,
  readReferralTop,
  readUpdateRow,
} from "./contentModels";

/** The lifecycle views of the banners; the table is asked for one by its key set to 1. */
export type AnnouncementView = "current" | "live" | "scheduled" | "expired" | "archived";
export type AnnouncementPriority = "NORMAL" | "IMPORTANT" | "URGENT";
export type AnnouncementTarget = "ALL" | "ACTIVE_ONLY" | "TRIAL_ONLY" | "SUSPENDED_ONLY";
export type UpdateCategory = "NEW_FEATURE" | "IMPROVEMENT" | "BUG_FIX" | "ANNOUNCEMENT";
export type LeadStatus = "new" | "contacted" | "converted" | "lost";

const VIEW_TABLES = new Map(
  (["current", "live", "scheduled", "expired", "archived"] as const).map((view) => [
    view,
    new PlatformTable("/tenants/announcements/table", readAnnouncementRow, { [view]: 1 }),
  ]),
);

/** The banners of one lifecycle view. */
export function announcementsTable(view: AnnouncementView) {
  const table = VIEW_TABLES.get(view);
  if (!table) throw new TypeError(`No announcement view "${view}".`);
  return table;
}

export const updatesTable = new PlatformTable("/latest-updates/table", readUpdateRow);
export const referralsTable = new PlatformTable("/tenants/referrals/table", readReferralRow);
export const leadsTable = new PlatformTable("/leads/table", readLeadRow);

/** A banner as its form saves it. */
export interface AnnouncementFields {
  title: string;
  message: string;
  priority: AnnouncementPriority;
  targetScope: AnnouncementTarget;
  pinned: boolean;
  /** Sent when set; none clears a start the banner had, and sends nothing for one that had none. */
  startsAt: Date | null;
  hadStart: boolean;
  /** The last day it shows, to its end in local time; none for no expiry. */
  expiresOn: Date | null;
}

/** A release note as its form saves it; every text is sent trimmed, even when empty. */
export interface UpdateFields {
  title: string;
  category: UpdateCategory;
  version: string;
  summary: string;
  description: string;
  linkUrl: string;
  linkLabel: string;
  isPinned: boolean;
}

/** The end of the day's calendar day in local time. */
function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
}

function announcementBody(f: AnnouncementFields) {
  // A stored start the user cleared goes as null: leaving it out would keep it while the form says saved.
  const start = f.startsAt ? { startsAt: f.startsAt.toISOString() } : f.hadStart ? { startsAt: null } : {};
  return {
    title: f.title.trim(),
    body: f.message.trim(),
    priority: f.priority,
    targetScope: f.targetScope,
    pinned: f.pinned,
    ...start,
    expiresAt: f.expiresOn ? endOfDay(f.expiresOn).toISOString() : null,
  };
}

function updateBody(f: UpdateFields, status: "DRAFT" | "PUBLISHED" | undefined) {
  const body = {
    title: f.title.trim(),
    category: f.category,
    version: f.version.trim(),
    summary: f.summary.trim(),
    description: f.description.trim(),
    linkUrl: f.linkUrl.trim(),
    linkLabel: f.linkLabel.trim(),
    isPinned: f.isPinned,
  };
  return status === undefined ? body : { ...body, status };
}

/** The calls of the platform's banners, release notes, referral programme and leads. */
export function contentApi(api: ApiClient) {
  return {
    createAnnouncement: async (fields: AnnouncementFields): Promise<void> => {
      await api.post("/tenants/announcements", { body: announcementBody(fields) });
    },
    updateAnnouncement: async (id: string, fields: AnnouncementFields): Promise<void> => {
      await api.patch(apiPath`/tenants/announcements/${id}`, { body: announcementBody(fields) });
    },
    setAnnouncementPinned: async (id: string, pinned: boolean): Promise<void> => {
      await api.patch(apiPath`/tenants/announcements/${id}`, { body: { pinned } });
    },
    archiveAnnouncement: async (id: string): Promise<void> => {
      await api.delete(apiPath`/tenants/announcements/${id}`);
    },
    restoreAnnouncement: async (id: string): Promise<void> => {
      await api.post(apiPath`/tenants/announcements/${id}/restore`);
    },

    /** A new note is saved as a draft or published at once. */
    createUpdate: async (fields: UpdateFields, status: "DRAFT" | "PUBLISHED"): Promise<void> => {
      await api.post("/latest-updates", { body: updateBody(fields, status) });
    },
    /** Without a status the note keeps the one it has. */
    updateUpdate: async (id: string, fields: UpdateFields, status?: "PUBLISHED"): Promise<void> => {
      await api.patch(apiPath`/latest-updates/${id}`, { body: updateBody(fields, status) });
    },
    archiveUpdate: async (id: string): Promise<void> => {
      await api.patch(apiPath`/latest-updates/${id}`, { body: { status: "ARCHIVED" } });
    },
    publishUpdate: async (id: string): Promise<void> => {
      await api.post(apiPath`/latest-updates/${id}/publish`);
    },
    deleteUpdate: async (id: string): Promise<void> => {
      await api.delete(apiPath`/latest-updates/${id}`);
    },

    async referralTop(): Promise<ReferralTop> {
      const [stats, config] = await Promise.all([
        api.get("/tenants/referrals/stats"),
        api.get("/tenants/referrals/config"),
      ]);
      return readReferralTop(wire.one(stats), wire.one(config));
    },
    setReferralEnabled: async (on: boolean): Promise<void> => {
      await api.patch("/tenants/referrals/config", { body: { referralEnabled: on } });
    },
    setReferralRewardDays: async (days: number): Promise<void> => {
      await api.patch("/tenants/referrals/config", { body: { referralRewardDays: days } });
    },

    setLeadStatus: async (id: string, status: LeadStatus): Promise<void> => {
      await api.patch(apiPath`/leads/${id}`, { body: { status } });
    },
    connectors: async (): Promise<LeadConnector[]> =>
      wire.list(await api.get("/leads/connectors")).map(readConnector),
    setConnectorEnabled: async (source: string, on: boolean): Promise<void> => {
      await api.patch(apiPath`/leads/connectors/${source}`, { body: { enabled: on } });
    },
    /** The old ingest address stops working; the new one comes with the next list. */
    regenerateConnector: async (source: string): Promise<void> => {
      await api.patch(apiPath`/leads/connectors/${source}`, { body: { regenerate: true } });
    },
  };
}

export type ContentApi = ReturnType<typeof contentApi>;
