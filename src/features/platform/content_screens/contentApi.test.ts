/*
 * Pins down the exact requests the content API makes: method, path, query and body. Each case runs
 * one call through a helper that returns the requests it sent, and compares the whole list, so an
 * extra request fails as well as a wrong one. The fixtures at the top hold form values next to the
 * body expected from them. The last part repeats a creation under two time zones, because dates
 * are picked in local time but sent in UTC.
 */
import { afterEach, describe, expect, it } from "vitest";
import { request, type SentRequest, sentBy } from "../../../test/sentRequests";
import { platformApi } from "../platform_common/platformApi";
import {
  type AnnouncementFields,
  announcementsTable,
  type ContentApi,
  contentApi,
  type UpdateFields,
} from "./contentApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "an/3?x#y";
/**
 * The slash becomes %2F, the question mark %3F and the hash %23. Unescaped, they would split the
 * path, begin a query or cut the rest off as a fragment.
 */
const ODD_PATH = "an%2F3%3Fx%23y";

/**
 * The title and message are padded to show that they are trimmed. A null start together with
 * hadStart false stands for a banner that never had a start.
 */
const banner: AnnouncementFields = {
  title: "  Planned maintenance ",
  message: " Sunday 02:00 to 03:00 UTC. ",
  priority: "IMPORTANT",
  targetScope: "ACTIVE_ONLY",
  pinned: false,
  startsAt: null,
  hadStart: false,
  expiresOn: null,
};
/**
 * The form's message travels as body and expiresOn as expiresAt, which is sent as null when no day
 * is chosen. startsAt is missing on purpose: with no start now or before, the key is left out.
 */
const bannerBody = {
  title: "Planned maintenance",
  body: "Sunday 02:00 to 03:00 UTC.",
  priority: "IMPORTANT",
  targetScope: "ACTIVE_ONLY",
  pinned: false,
  expiresAt: null,
};
/**
 * Mixes padded and empty texts. The status is not among the fields; it is a separate argument of
 * the calls that save a note.
 */
const note: UpdateFields = {
  title: "  Go  ",
  category: "IMPROVEMENT",
  version: " 2.4.0 ",
  summary: "",
  description: " Faster payroll ",
  linkUrl: "",
  linkLabel: "",
  isPinned: true,
};
/** Every text trimmed and sent even when empty. */
const noteBody = {
  title: "Go",
  category: "IMPROVEMENT",
  version: "2.4.0",
  summary: "",
  description: "Faster payroll",
  linkUrl: "",
  linkLabel: "",
  isPinned: true,
};

describe("contentApi sends", () => {
  // Each case holds a name, the call and the requests expected in order. For a banner's start, the
  // key is left out if there never was one, and null if a stored one was cleared. For a release
  // note, the status appears in the body only when the call passes one, so a plain save cannot
  // change it.
  it.each<[string, (calls: ContentApi) => Promise<unknown>, SentRequest[]]>([
    [
      "a new banner without a start, nor one to clear",
      (c) => c.createAnnouncement(banner),
      [request("POST", "/tenants/announcements", { body: bannerBody })],
    ],
    [
      "an edit whose stored start was cleared, as null",
      (c) => c.updateAnnouncement(ODD, { ...banner, hadStart: true }),
      [request("PATCH", `/tenants/announcements/${ODD_PATH}`, { body: { ...bannerBody, startsAt: null } })],
    ],
    [
      "a pin",
      (c) => c.setAnnouncementPinned(ODD, true),
      [request("PATCH", `/tenants/announcements/${ODD_PATH}`, { body: { pinned: true } })],
    ],
    [
      "an archive",
      (c) => c.archiveAnnouncement(ODD),
      [request("DELETE", `/tenants/announcements/${ODD_PATH}`)],
    ],
    [
      "a restore",
      (c) => c.restoreAnnouncement(ODD),
      [request("POST", `/tenants/announcements/${ODD_PATH}/restore`)],
    ],
    [
      "a new release note as a draft",
      (c) => c.createUpdate(note, "DRAFT"),
      [request("POST", "/latest-updates", { body: { ...noteBody, status: "DRAFT" } })],
    ],
    [
      "a release note saved, keeping its status",
      (c) => c.updateUpdate(ODD, note),
      [request("PATCH", `/latest-updates/${ODD_PATH}`, { body: noteBody })],
    ],
    [
      "a release note published from its form",
      (c) => c.updateUpdate(ODD, note, "PUBLISHED"),
      [request("PATCH", `/latest-updates/${ODD_PATH}`, { body: { ...noteBody, status: "PUBLISHED" } })],
    ],
    [
      "a release note archived",
      (c) => c.archiveUpdate(ODD),
      [request("PATCH", `/latest-updates/${ODD_PATH}`, { body: { status: "ARCHIVED" } })],
    ],
    ["a publish now", (c) => c.publishUpdate(ODD), [request("POST", `/latest-updates/${ODD_PATH}/publish`)]],
    [
      "a release note's deletion",
      (c) => c.deleteUpdate(ODD),
      [request("DELETE", `/latest-updates/${ODD_PATH}`)],
    ],
    [
      "the referral header, both together",
      (c) => c.referralTop(),
      [request("GET", "/tenants/referrals/stats"), request("GET", "/tenants/referrals/config")],
    ],
    [
      "the programme switched off",
      (c) => c.setReferralEnabled(false),
      [request("PATCH", "/tenants/referrals/config", { body: { referralEnabled: false } })],
    ],
    [
      "the reward days",
      (c) => c.setReferralRewardDays(30),
      [request("PATCH", "/tenants/referrals/config", { body: { referralRewardDays: 30 } })],
    ],
    [
      "a lead's status",
      (c) => c.setLeadStatus(ODD, "contacted"),
      [request("PATCH", `/leads/${ODD_PATH}`, { body: { status: "contacted" } })],
    ],
    ["the connectors", (c) => c.connectors(), [request("GET", "/leads/connectors")]],
    [
      "a connector switched on",
      (c) => c.setConnectorEnabled("meta/ads", true),
      [request("PATCH", "/leads/connectors/meta%2Fads", { body: { enabled: true } })],
    ],
    [
      "a new ingest URL",
      (c) => c.regenerateConnector("website"),
      [request("PATCH", "/leads/connectors/website", { body: { regenerate: true } })],
    ],
  ])("%s", async (_name, call, expected) => {
    expect(await sentBy(contentApi, call)).toEqual(expected);
  });

  it("asks for one banner view by its key set to 1", async () => {
    // An empty search, open dates and no chosen filters add nothing to the address. What remains
    // is the view's key, the page and a page size of 25, all as text; the descending order asked
    // for here is not sent either.
    const query = {
      page: 1,
      sortDir: "desc" as const,
      filters: { search: "", from: null, to: null, chosen: new Map() },
    };
    const sent = await sentBy(platformApi, (c) => c.tablePage(announcementsTable("live"), query));
    expect(sent).toEqual([
      request("GET", "/tenants/announcements/table", { query: { live: "1", page: "1", perPage: "25" } }),
    ]);
  });
});

describe("a banner's dates", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Kolkata is 5:30 ahead of UTC, so midnight on 10 July is 18:30 on 9 July in UTC, and 23:59:59
  // on 15 July is 18:29:59 the same day. Berlin is two hours ahead in summer, which gives 22:00
  // and 21:59:59.
  it.each([
    ["Asia/Kolkata", "2025-07-15T18:29:59.000Z", "2025-07-09T18:30:00.000Z"],
    ["Europe/Berlin", "2025-07-15T21:59:59.000Z", "2025-07-09T22:00:00.000Z"],
  ])(
    "in %s go as the expiry day's 23:59:59 and a picked start's midnight, local",
    async (tz, expiry, start) => {
      // Has to come before the dates below are built, since they take their midnight from the zone
      // in force at that moment.
      process.env.TZ = tz;
      // Months count from zero, so 6 is July.
      const fields = { ...banner, startsAt: new Date(2025, 6, 10), expiresOn: new Date(2025, 6, 15) };
      const [sent] = await sentBy(contentApi, (c) => c.createAnnouncement(fields));
      expect(sent?.body).toEqual({ ...bannerBody, startsAt: start, expiresAt: expiry });
      // toEqual ignores the order of keys in an object, so the names are compared as a list to fix
      // their order too, with startsAt ahead of expiresAt.
      expect(Object.keys(sent?.body as object)).toEqual([
        "title",
        "body",
        "priority",
        "targetScope",
        "pinned",
        "startsAt",
        "expiresAt",
      ]);
    },
  );
});
