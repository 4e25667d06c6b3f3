import { createElement, type ReactNode } from "react";
import { AppConfig } from "../base/config";
import { isPathSegment } from "../core/paths";
import type { SessionUser } from "../core/SessionUser";
import { announcementDetailPage, announcementsTabPage } from "../features/announcements/announcementPages";
import { assetRequestDetailPage, assetsPage } from "../features/assets/assetPages";
import { attendancePage, LazyRegularizationApprovalsScreen } from "../features/attendance/attendancePage";
import { companyPathPage } from "../features/company/companyPathPage";
import { EmployeeDetailPage } from "../features/directory/directoryPages";
import { documentDetailPage, documentsPage } from "../features/documents/documentPages";
import {
  EmployeeFeedbackPage,
  GrievanceDetailPage,
  MeetingDetailPage,
  MeetingsPage,
  SpeakUpPage,
} from "../features/engagement/engagementPages";
import { LazyLeaveDetailScreen, LazyLeaveTabPage } from "../features/leave/leavePages";
import { memoDetailPage, memosPage } from "../features/memos/memoPages";
import { onboardingPage } from "../features/onboarding/onboardingPages";
import { payslipsPage } from "../features/payslips/payslipsPage";
import { OffboardingDetailPage } from "../features/people_admin/offboarding/offboardingPages";
import { ProbationEvaluationPage } from "../features/people_admin/probation/probationPages";
import { MyProfilePage } from "../features/profile/profilePages";
import { talentLinkPage } from "../features/talent/talentLinkPage";
import { rootNavigator } from "../runtime/navigator";
import { CANT_OPEN, openOnWeb } from "../widgets/openOnWeb";
import { showSnack } from "../widgets/showSnack";

/**
 * The app's own screen for a link: `name` says which one; `page` makes it, and is absent while that screen is not
 * in the app yet (the link then opens the web app). Pages are built from `lazyScreen` components, so that this
 * table never pulls the feature screens into the start-up bundle, e.g.
 *
 *   leave: (id) => ({ name: "LeaveDetailScreen", page: () => createElement(LeaveDetailScreen, { leaveId: id }) })
 *
 * Views that live in a shell tab are wrapped in `TabPage` with the title given in their comment.
 */
export interface LinkScreen {
  readonly name: string;
  readonly page?: () => ReactNode;
}

export const OTHER_COMPANY =
  "This item belongs to another company you work with. Switch company from Profile to open it.";

/** Null: the link names nothing the app could open (an id that cannot be a path segment). */
type KindScreen = (id: string, user: SessionUser | undefined) => LinkScreen | null;

/** "/open/<kind>/<id>" links; the talent area is asked first for its own kinds. */
const kindScreens: Readonly<Record<string, KindScreen>> = {
  leave: (id) => ({ name: "LeaveDetailScreen", page: () => createElement(LazyLeaveDetailScreen, { id }) }),
  // The id is not used: approvers get the correction queue, everyone else their attendance ("Attendance" tab page).
  regularization: (_id, user) =>
    user?.isApprover
      ? {
          name: "RegularizationApprovalsScreen",
          page: () => createElement(LazyRegularizationApprovalsScreen),
        }
      : { name: "AttendanceScreen", page: attendancePage },
  memo: (id) => ({ name: "MemoDetailScreen", page: () => memoDetailPage(id) }),
  document: (id) => ({ name: "DocumentDetailScreen", page: () => documentDetailPage(id) }),
  asset: () => ({ name: "AssetsScreen", page: assetsPage }),
  assetRequest: (id) =>
    isPathSegment(id) ? { name: "AssetRequestDetailScreen", page: () => assetRequestDetailPage(id) } : null,
  // Without a list item: the detail screen loads the announcement by id.
  announcement: (id) => ({ name: "AnnouncementDetailScreen", page: () => announcementDetailPage(id) }),
  onboarding: () => ({ name: "OnboardingScreen", page: onboardingPage }),
  employee: (id) =>
    isPathSegment(id)
      ? { name: "EmployeeDetailScreen", page: () => createElement(EmployeeDetailPage, { employeeId: id }) }
      : null,
  meeting: (id) =>
    isPathSegment(id)
      ? { name: "MeetingDetailScreen", page: () => createElement(MeetingDetailPage, { meetingId: id }) }
      : null,
  probation: (id) =>
    isPathSegment(id)
      ? {
          name: "ProbationEvaluationScreen",
          page: () => createElement(ProbationEvaluationPage, { evaluationId: id }),
        }
      : null,
  offboarding: (id) => ({
    name: "OffboardingDetailScreen",
    page: () => createElement(OffboardingDetailPage, { offboardingId: id }),
  }),
  // Investigators get their view; anyone else (or an investigator the server refuses) the filer's view.
  grievance: (id) =>
    isPathSegment(id)
      ? { name: "GrievanceDetailScreen", page: () => createElement(GrievanceDetailPage, { id, mine: false }) }
      : null,
};

type PathScreen = (user: SessionUser | undefined) => LinkScreen | undefined;

/** Other links, by the beginning of their path; the prefixes do not overlap. */
const pathScreens: readonly (readonly [prefixes: readonly string[], screen: PathScreen])[] = [
  [["/leaves"], () => ({ name: "LeaveScreen", page: () => createElement(LazyLeaveTabPage) })],
  [["/attendance"], () => ({ name: "AttendanceScreen", page: attendancePage })], // "Attendance" tab page
  [["/announcements"], () => ({ name: "AnnouncementsScreen", page: announcementsTabPage })],
  // The own profile exists only for a user with an employee record.
  [
    ["/profile"],
    (user) =>
      user?.employeeId !== undefined
        ? { name: "MyProfileScreen", page: () => createElement(MyProfilePage) }
        : undefined,
  ],
  [["/documents"], () => ({ name: "DocumentsScreen", page: documentsPage })],
  [["/onboarding"], () => ({ name: "OnboardingScreen", page: onboardingPage })],
  [["/memos"], () => ({ name: "MemosScreen", page: memosPage })],
  [["/assets"], () => ({ name: "AssetsScreen", page: assetsPage })],
  [
    ["/payroll"],
    (user) => (user?.flagOn("payroll") ? { name: "PayslipsScreen", page: payslipsPage } : undefined),
  ],
  [
    ["/meetings", "/one-on-ones"],
    () => ({ name: "MeetingsScreen", page: () => createElement(MeetingsPage) }),
  ],
  [["/speak-up"], () => ({ name: "SpeakUpScreen", page: () => createElement(SpeakUpPage) })],
  [
    ["/employee-feedback"],
    () => ({ name: "EmployeeFeedbackScreen", page: () => createElement(EmployeeFeedbackPage) }),
  ],
];

/** Where a link leads. */
export type LinkRoute =
  | { readonly type: "nothing" }
  | { readonly type: "refused"; readonly message: string }
  | { readonly type: "screen"; readonly name: string; readonly page?: () => ReactNode }
  | { readonly type: "web" };

function parseLink(link: string): { path: string; org: string | null } | undefined {
  try {
    const url = new URL(link, `${AppConfig.serverBaseUrl}/`);
    return { path: url.pathname, org: url.searchParams.get("org") };
  } catch {
    return undefined;
  }
}

/** The kind and id of "/open/<kind>/<id>", decoded (screens encode the id again, with apiPath, for requests). */
function kindLink(path: string): { kind: string; id: string } | undefined {
  const [first, kind, id] = path.split("/").slice(1);
  if (first !== "open" || kind === undefined || id === undefined) return undefined;
  return { kind: decodeURIComponent(kind), id: decodeURIComponent(id) };
}

/** Decides where a link leads for the user (none when signed out), without opening anything. */
export function routeAppLink(link: string, user: SessionUser | undefined): LinkRoute {
  if (link === "") return { type: "nothing" };
  const parsed = parseLink(link);
  if (!parsed) return { type: "refused", message: CANT_OPEN };
  if (user && parsed.org !== null && parsed.org !== user.tenantId)
    return { type: "refused", message: OTHER_COMPANY };

  let named: { kind: string; id: string } | undefined;
  try {
    named = kindLink(parsed.path);
  } catch {
    return { type: "refused", message: CANT_OPEN };
  }
  if (named) {
    const { kind, id } = named;
    const talent = talentLinkPage(kind, id);
    if (talent !== undefined && talent !== null)
      return { type: "screen", name: "talent", page: () => talent };
    const screen = Object.hasOwn(kindScreens, kind) ? kindScreens[kind]?.(id, user) : undefined;
    if (screen === null) return { type: "refused", message: CANT_OPEN };
    return screen ? { type: "screen", ...screen } : { type: "web" };
  }

  for (const [prefixes, screenFor] of pathScreens) {
    if (!prefixes.some((prefix) => parsed.path.startsWith(prefix))) continue;
    const screen = screenFor(user);
    if (screen) return { type: "screen", ...screen };
  }
  if (user) {
    const company = companyPathPage(parsed.path, user);
    if (company !== undefined && company !== null)
      return { type: "screen", name: "company", page: () => company };
  }
  return { type: "web" };
}

/**
 * Opens a notification's link as the app's own screen, or in the web app when the app has none. Completes when
 * the opened page has been closed again, or at once when a message or the browser was shown.
 */
export async function openAppLink(link: string, user: SessionUser | undefined): Promise<void> {
  const route = routeAppLink(link, user);
  switch (route.type) {
    case "nothing":
      return;
    case "refused":
      showSnack(route.message, { error: true });
      return;
    case "screen":
      if (route.page) {
        const page = route.page;
        await rootNavigator.push(() => page());
        return;
      }
      await openOnWeb(link);
      return;
    case "web":
      await openOnWeb(link);
      return;
  }
}
