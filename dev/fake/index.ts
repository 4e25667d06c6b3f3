import { type HttpHandler, http } from "msw";
import { accountHandlers } from "./account";
import { analyticsHandlers } from "./analytics";
import { announcementHandlers } from "./announcements";
import { assetHandlers } from "./assets";
import { attendanceHandlers } from "./attendance";
import { auditLogHandlers } from "./auditLogs";
import { authHandlers } from "./auth";
import { companyProfileHandlers } from "./companyProfile";
import { companySettingsHandlers } from "./companySettings";
import { FakeContext, fail } from "./context";
import { dashboardHandlers } from "./dashboard";
import { documentHandlers } from "./documents";
import { employeeAdminHandlers } from "./employeeAdmin";
import { employeeHandlers } from "./employees";
import { engagementHandlers } from "./engagement";
import { kraHandlers } from "./kra";
import { leaveHandlers } from "./leave";
import { leaveSetupHandlers } from "./leaveSetup";
import { memoHandlers } from "./memos";
import { monthlyFeedbackHandlers } from "./monthlyFeedback";
import { notificationHandlers } from "./notifications";
import { offboardingHandlers } from "./offboarding";
import { onboardingHandlers } from "./onboarding";
import { organisationHandlers } from "./organisation";
import { oooHandlers } from "./outOfOffice";
import { payrollHandlers } from "./payroll";
import { performanceHandlers } from "./performance";
import { personalPrefsHandlers } from "./personalPrefs";
import { platformHandlers } from "./platform";
import { platformBillingHandlers } from "./platform_billing";
import { platformContentHandlers } from "./platform_content";
import { platformInsightHandlers } from "./platform_insights";
import { platformIntegrationHandlers } from "./platform_integrations";
import { platformSettingsHandlers } from "./platform_settings";
import { probationHandlers } from "./probation";
import { profileHandlers } from "./profile";
import { referralHandlers } from "./referrals";
import { releaseHandlers, releaseState } from "./release";
import { reportHandlers } from "./reports";
import { signupHandlers } from "./signup";
import { FakeState } from "./state";
import { keyTable, refusedKeys, withKeyGuards } from "./strictKeys";
import { submissionHandlers } from "./submissions";
import { subscriptionHandlers } from "./subscription";
import { talentPlanHandlers } from "./talent_plans";
import { timeAdminHandlers } from "./timeAdmin";
import { visaReportHandlers } from "./visaReport";
import { wellnessHandlers } from "./wellness";
import { whatsNewHandlers } from "./whatsNew";

export { allows, FakeContext, fail, forbid, invalid, notFound, readJson, type SignedIn } from "./context";
export { DEMO_LOGINS, DEMO_PASSWORD } from "./seed";
export { FakeState } from "./state";

/** A feature's handlers, built on the shared context (state, addresses, access checks). */
export type FeatureHandlers = (ctx: FakeContext) => HttpHandler[];

/** Handlers of the features, in order; add a feature's factory here. */
const FEATURES: readonly FeatureHandlers[] = [
  authHandlers,
  signupHandlers,
  accountHandlers,
  notificationHandlers,
  dashboardHandlers,
  profileHandlers,
  // Before leave: HR's balance look-ups and the setup paths that its "/leaves/:id" would catch.
  leaveSetupHandlers,
  leaveHandlers,
  companyProfileHandlers,
  // Before the employee card: its fixed paths ("/employees/check-email") would otherwise read as an id.
  employeeAdminHandlers,
  // Before the employee card: "/employees/:id/fnf" is the settlement's.
  offboardingHandlers,
  employeeHandlers,
  onboardingHandlers,
  probationHandlers,
  announcementHandlers,
  documentHandlers,
  memoHandlers,
  // Before the employee's own attendance: it answers the company-wide GET "/attendance" and leaves the rest.
  timeAdminHandlers,
  attendanceHandlers,
  performanceHandlers,
  kraHandlers,
  talentPlanHandlers,
  payrollHandlers,
  reportHandlers,
  auditLogHandlers,
  analyticsHandlers,
  visaReportHandlers,
  engagementHandlers,
  monthlyFeedbackHandlers,
  wellnessHandlers,
  organisationHandlers,
  platformContentHandlers,
  platformSettingsHandlers,
  platformIntegrationHandlers,
  // Before the company paths: "/tenants/:id" would answer "/tenants/plans" and "/tenants/coupons".
  platformBillingHandlers,
  // Before the platform's companies: its "/tenants/:id" would catch "/tenants/office-analytics".
  platformInsightHandlers,
  platformHandlers,
  companySettingsHandlers,
  subscriptionHandlers,
  personalPrefsHandlers,
  oooHandlers,
  assetHandlers,
  submissionHandlers,
  whatsNewHandlers,
  referralHandlers,
];

export interface FakeServer {
  handlers: HttpHandler[];
  state: FakeState;
  ctx: FakeContext;
  reset(): void;
}

/** The fake Tandora server: in-memory and stateful, as MSW handlers for `${baseUrl}/api/v1/...`. */
export function createFakeServer({ baseUrl }: { baseUrl: string }): FakeServer {
  const base = baseUrl.replace(/\/+$/, "");
  const state = new FakeState();
  const ctx = new FakeContext(state, base);

  // Runs first: answers every API call while maintenance is on, otherwise falls through to the real handler.
  const maintenance = http.all(ctx.api("/*"), () => {
    if (state.maintenance) {
      return fail(503, "maintenance_mode", "Tandora is down for scheduled maintenance.");
    }
    return undefined;
  });

  const routes = [...FEATURES.flatMap((f) => f(ctx)), ...releaseHandlers(base)];
  const handlers: HttpHandler[] = [maintenance, ...withKeyGuards(routes, ctx)];
  return {
    handlers,
    state,
    ctx,
    reset() {
      state.reset();
      releaseState.reset();
    },
  };
}

let routeKeys: ReturnType<typeof keyTable> | undefined;

/**
 * What the demo server would refuse of a request the app sends (method, path under the API base, query keys,
 * decoded body, `form` for a multipart body read as its parts by name): "no route" when no handler takes it, else
 * each query key, top-level body key or form part its route does not declare.
 */
export function unknownKeys(
  method: string,
  path: string,
  query: readonly string[],
  body: unknown,
  form = false,
): string[] {
  if (!routeKeys) {
    const fake = createFakeServer({ baseUrl: "https://keys.invalid" });
    routeKeys = keyTable(fake.handlers, fake.ctx);
  }
  return refusedKeys(routeKeys, { method, path, query, body, form });
}
