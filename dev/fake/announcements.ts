/*
 * Keeps announcements in memory and answers the requests to list, open, mark read and publish
 * them. The handlers share the list behind announcementStoreOf, so a published item or a read mark
 * shows in later requests. Each handler first resolves the caller, and the reading ones then go
 * through visibleTo, the one place that decides which items that caller may see. Read state is
 * stored on the item as a set of user ids and becomes a flag for one caller only when json builds
 * the answer.
 */
import { HttpResponse } from "msw";
import { type CompanyCaller, companyUser, DAY, HOUR } from "./companyCaller";
import {
  allows,
  type FakeContext,
  fail,
  invalid,
  notFound,
  pageOf,
  readJson,
  storeBesideSeed,
  textField,
} from "./context";
import { displayNameOf } from "./employees";
import { PAGED, queryOf } from "./route";
import { ACME, GLOBEX, type WireRole } from "./seed";

export type FakePriority = "NORMAL" | "IMPORTANT" | "URGENT";

export interface FakeAnnouncement {
  id: string;
  /** None for the platform's own items, which every company sees. */
  tenantId?: string;
  title: string;
  body: string;
  priority: FakePriority;
  pinned: boolean;
  /**
   * Decides both when the item goes live and where it sorts; createdAt is merely passed on to the
   * client.
   */
  startsAt: string;
  /**
   * The item is over once this time is reached; without it the item has no end.
   */
  expiresAt?: string;
  createdAt: string;
  createdByName: string;
  /** Only this department sees it; none for the whole company. */
  audienceDepartmentId?: string;
  /** The users who have read it. */
  readBy: Set<string>;
}

const PUBLISHER_ROLES: readonly WireRole[] = ["HR", "COMPANY_ADMIN"];
/**
 * Also the list a published priority is checked against; a value outside it becomes NORMAL.
 */
const PRIORITIES: readonly FakePriority[] = ["NORMAL", "IMPORTANT", "URGENT"];

function seedAnnouncements(now: number): FakeAnnouncement[] {
  const at = (ms: number) => new Date(now + ms).toISOString();
  // Age counts back from now, so a negative one lies ahead: -2 * DAY starts the item in two days.
  // Creation is set an hour before the start, which would then lie in the future too, so the
  // scheduled item overrides createdAt. The extras are spread last so that they win over the
  // defaults.
  const item = (
    id: string,
    tenantId: string | undefined,
    title: string,
    body: string,
    age: number,
    extra: Partial<FakeAnnouncement> = {},
  ): FakeAnnouncement => ({
    id,
    tenantId,
    title,
    body,
    priority: "NORMAL",
    pinned: false,
    startsAt: at(-age),
    createdAt: at(-age - HOUR),
    createdByName: tenantId === undefined ? "Tandora" : "Neha Kapoor",
    readBy: new Set(),
    ...extra,
  });
  // Used for the pinned policy, which therefore adds nothing to the unread count of these users.
  const everyone = ["u-admin", "u-hr", "u-manager", "u-lead", "u-employee", "u-custom", "u-consultant"];
  return [
    item(
      "an-41",
      ACME,
      "Quarterly town hall on Friday",
      "Join the leadership team on Friday at 4 PM in the main hall or online.\n\nQuestions can be sent in advance to HR.",
      5 * HOUR,
      { priority: "IMPORTANT", readBy: new Set(["u-admin", "u-hr"]) },
    ),
    item(
      "an-40",
      ACME,
      "Phishing e-mails posing as payroll",
      "Do not open attachments from unknown senders; report them to IT at once.",
      DAY + 3 * HOUR,
      { priority: "URGENT", createdByName: "Arjun Mehta", readBy: new Set(["u-admin", "u-hr", "u-manager"]) },
    ),
    item(
      "an-39",
      ACME,
      "Office closed on Holi",
      "The office stays closed on 14 March. Enjoy the festival!",
      3 * DAY,
      { readBy: new Set(["u-admin", "u-hr", "u-manager", "u-lead", "u-employee"]) },
    ),
    item(
      "an-38",
      ACME,
      "New cafeteria menu",
      "South Indian breakfast is now served every weekday from 8 AM.",
      9 * DAY,
      { readBy: new Set(["u-admin", "u-hr", "u-employee", "u-custom"]) },
    ),
    item(
      "an-37",
      ACME,
      `Leave policy ${new Date(now).getFullYear()}`,
      "The updated leave policy is in force from the 1st of next month.\nRead it in Policies and acknowledge it there.",
      20 * DAY,
      { pinned: true, readBy: new Set(everyone) },
    ),
    item(
      "an-36",
      ACME,
      "Engineering offsite in Coorg",
      "The engineering team meets in Coorg from the 18th to the 20th. Travel details follow by e-mail.",
      2 * DAY,
      { audienceDepartmentId: "d-eng", createdByName: "Rahul Verma", readBy: new Set(["u-hr", "u-manager"]) },
    ),
    item(
      "an-35",
      ACME,
      "Annual health check-up camp",
      "A health check-up camp runs in the conference room next Tuesday and Wednesday.",
      -2 * DAY,
      { createdAt: at(-HOUR) },
    ),
    item(
      "an-34",
      ACME,
      "Diwali gift hampers",
      "Collect your hamper from the front desk before the end of the week.",
      30 * DAY,
      { expiresAt: at(-2 * DAY), readBy: new Set(["u-hr"]) },
    ),
    item(
      "an-p3",
      undefined,
      "Tandora on your phone",
      "Punch in, apply for leave and read company news from the Tandora app for Android.",
      4 * DAY,
      { readBy: new Set(["u-admin"]) },
    ),
    item(
      "an-g7",
      GLOBEX,
      "Welcome to Globex Services on Tandora",
      "Leave and attendance now run on Tandora. Reach out to HR with questions.",
      2 * DAY,
      { createdByName: "Sana Khan" },
    ),
  ];
}

/**
 * Hands out the live array: publishing pushes into it, and marking read changes the sets of its
 * items in place.
 */
export const announcementStoreOf = storeBesideSeed(seedAnnouncements);

/**
 * Decides both who may publish and, in visibleTo, who sees items that are not live, so the two
 * rights go together.
 */
export function canPublish(me: CompanyCaller): boolean {
  return allows(me, PUBLISHER_ROLES, ["PUBLISH_ANNOUNCEMENT"]);
}

/**
 * What the caller sees: the company's items and the platform's, department items only in that department.
 * Publishers also see what is scheduled or over; everyone else only what is live.
 */
function visibleTo(ctx: FakeContext, me: CompanyCaller): FakeAnnouncement[] {
  const now = ctx.state.now();
  const publisher = canPublish(me);
  const department = me.employee?.departmentId;
  return announcementStoreOf(ctx).filter((a) => {
    // Comes before the publisher shortcut, so publishers are bound to their own company too.
    // Platform items have no tenantId and pass for any company.
    if (a.tenantId !== undefined && a.tenantId !== me.tenant.id) return false;
    if (publisher) return true;
    // For a caller without an employee record the department is undefined, so no department item
    // matches.
    if (a.audienceDepartmentId !== undefined && a.audienceDepartmentId !== department) return false;
    // The start is inclusive and the end exclusive: an item that starts exactly now is live, one
    // that expires exactly now is over.
    if (Date.parse(a.startsAt) > now) return false;
    return a.expiresAt === undefined || Date.parse(a.expiresAt) > now;
  });
}

/**
 * Returns a mapper bound to one caller, ready to be handed to map. Missing optional values are
 * sent as null instead of being left out.
 */
function json(ctx: FakeContext, me: CompanyCaller) {
  return (a: FakeAnnouncement) => ({
    id: a.id,
    title: a.title,
    body: a.body,
    priority: a.priority,
    pinned: a.pinned,
    isPlatform: a.tenantId === undefined,
    isRead: a.readBy.has(me.user.id),
    startsAt: a.startsAt,
    expiresAt: a.expiresAt ?? null,
    createdAt: a.createdAt,
    createdByName: a.createdByName,
    audienceDepartmentName:
      ctx.state.data.departments.find((d) => d.id === a.audienceDepartmentId)?.name ?? null,
  });
}

/**
 * Searches only what the caller may see, so a hidden item and an unknown id get the same answer.
 */
function findVisible(ctx: FakeContext, me: CompanyCaller, id: string | undefined): FakeAnnouncement {
  const found = visibleTo(ctx, me).find((a) => a.id === id);
  if (!found) throw notFound("This announcement no longer exists.");
  return found;
}

/** The company's news with read state per user, the unread count, marking read and publishing. */
export function announcementHandlers(ctx: FakeContext) {
  return [
    ctx.route.get("/announcements", { query: [...PAGED, "filter", "search"] }, ({ request }) => {
      const me = companyUser(ctx, request);
      const params = queryOf(request);
      const filter = params.get("filter") ?? "all";
      const search = (params.get("search") ?? "").trim().toLowerCase();
      // Kept apart from the filtered list because the unread count below covers everything
      // visible, whatever filter or search is set.
      const visible = visibleTo(ctx, me);
      // filter builds a new array, so the sort leaves the store's own order alone. Pinned items go
      // first, since a pinned b against an unpinned a gives 1; within each group the UTC texts
      // compare in time order, newest first.
      const items = visible
        .filter((a) => filter !== "unread" || !a.readBy.has(me.user.id))
        .filter((a) => filter !== "pinned" || a.pinned)
        .filter((a) => search === "" || `${a.title} ${a.body}`.toLowerCase().includes(search))
        .sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.startsAt.localeCompare(a.startsAt));
      const { data, meta } = pageOf(request, items);
      const unreadCount = visible.filter((a) => !a.readBy.has(me.user.id)).length;
      // The totals come from the filtered list: 7 matches at 3 a page make 3 pages, so hasMore is
      // true on pages 1 and 2 and false on 3.
      return HttpResponse.json({
        data: data.map(json(ctx, me)),
        meta: { ...meta, hasMore: meta.page < meta.totalPages, unreadCount },
      });
    }),

    ctx.route.post("/announcements/read-all", {}, ({ request }) => {
      const me = companyUser(ctx, request);
      // Touches visible items only, so news scheduled for later is still unread when it goes live
      // for someone who is not a publisher.
      for (const a of visibleTo(ctx, me)) a.readBy.add(me.user.id);
      return HttpResponse.json({ data: { ok: true } });
    }),

    ctx.route.get("/announcements/:id", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      return HttpResponse.json({ data: json(ctx, me)(findVisible(ctx, me, String(params.id))) });
    }),

    ctx.route.post("/announcements/:id/read", {}, ({ request, params }) => {
      const me = companyUser(ctx, request);
      // Adding an id twice leaves the set as it was, so the call can be repeated.
      findVisible(ctx, me, String(params.id)).readBy.add(me.user.id);
      return HttpResponse.json({ data: { ok: true } });
    }),

    ctx.route.post(
      "/announcements",
      { body: ["body", "pinned", "priority", "title"] },
      async ({ request }) => {
        const me = companyUser(ctx, request);
        // Checked before the body is read, so a caller without the right gets 403 even when the
        // fields are wrong too.
        if (!canPublish(me)) {
          return fail(403, "insufficient_permissions", "You don't have permission to publish announcements.");
        }
        const body = await readJson(request);
        const title = (textField(body, "title") ?? "").trim();
        const text = (textField(body, "body") ?? "").trim();
        if (title === "") return invalid({ title: "Enter a title." });
        if (text === "") return invalid({ body: "Write the announcement." });
        const priority = PRIORITIES.find((p) => p === body.priority) ?? "NORMAL";
        const now = new Date(ctx.state.now()).toISOString();
        // With startsAt set to now the item is live at once, and without an audience it goes to
        // the whole company. Only a real true pins it, not the text "true". The author counts as
        // having read it, so their own unread count does not rise.
        const created: FakeAnnouncement = {
          id: `an-${Math.random().toString(36).slice(2, 10)}`,
          tenantId: me.tenant.id,
          title,
          body: text,
          priority,
          pinned: body.pinned === true,
          startsAt: now,
          createdAt: now,
          createdByName: me.employee ? displayNameOf(me.employee) : me.user.email,
          readBy: new Set([me.user.id]),
        };
        announcementStoreOf(ctx).push(created);
        return HttpResponse.json({ data: json(ctx, me)(created) }, { status: 201 });
      },
    ),
  ];
}
