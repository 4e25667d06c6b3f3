import { HttpResponse } from "msw";
import { completeSignIn, signedInAnswer } from "./auth";
import { type FakeContext, fail, invalid, readJson, textField } from "./context";
import { queryOf } from "./route";
import { moduleFlags, type SeedUser } from "./seed";
import { type FakeState, randomToken } from "./state";

/** The demo's Google sign-in client id; the browser's stand-in ignores it, the phone would need a real one. */
export const DEMO_GOOGLE_CLIENT_ID = "demo-web-client.apps.googleusercontent.com";
/** The ID token form the demo server takes for a seeded account: "demo-google:<email>". */
export const DEMO_GOOGLE_TOKEN_PREFIX = "demo-google:";
/** Sign-ups from addresses at this domain open their company at once, also while self registration is closed. */
export const INSTANT_SIGNUP_DOMAIN = "instant.demo";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NO_ACCOUNT = "No Tandora account uses this Google email.";

export interface SignupRequest {
  id: string;
  companyName: string;
  adminName: string;
  email: string;
  /** "OPENED": an instant sign-up, which never waited in the review queue. */
  status: "PENDING" | "APPROVED" | "REJECTED" | "OPENED";
  createdAt: string;
  country?: string;
  referralCode?: string;
  reviewedAt?: string;
  reviewedByEmail?: string;
  reviewNote?: string | null;
  tenantId?: string;
}

/** What this area of the demo server remembers beside the seed. */
export interface SignupSettings {
  /** "/android/auth/google/config" answers "enabled" with this. */
  googleEnabled: boolean;
  /** Left out of the configuration answer when undefined. */
  serverClientId: string | undefined;
  /** The OAuth client's secret: kept, never answered. */
  googleClientSecret: string | undefined;
  /** Empty: the server's default. */
  googleRedirectUri: string;
  /** Open: a sign-up opens its company at once; closed: it waits in the review queue. */
  signupOpen: boolean;
  /** Every accepted sign-up request, oldest first. */
  requests: SignupRequest[];
  /** Google sign-ins that the server accepted. */
  googleSignIns: number;
}

// Kept per seed copy: a reset of the server replaces its data, and with it these settings.
const settingsBySeed = new WeakMap<object, SignupSettings>();

export function signupSettings(state: FakeState): SignupSettings {
  let settings = settingsBySeed.get(state.data);
  if (!settings) {
    settings = {
      googleEnabled: true,
      serverClientId: DEMO_GOOGLE_CLIENT_ID,
      googleClientSecret: undefined,
      googleRedirectUri: "",
      signupOpen: false,
      requests: seedRequests(state.now()),
      googleSignIns: 0,
    };
    settingsBySeed.set(state.data, settings);
  }
  return settings;
}

/** The id of the next sign-up request of a seed copy: its requests are never removed, so their count is the last. */
function requestId(settings: { requests: readonly unknown[] }): string {
  return `rr-${settings.requests.length + 1}`;
}

/** The review queue the demo starts with: some waiting, one approved, one rejected. */
function seedRequests(now: number): SignupRequest[] {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3600_000).toISOString();
  return [
    {
      id: "rr-1",
      companyName: "Bluebird Dental",
      adminName: "Meera Pillai",
      email: "meera@bluebird.example",
      status: "PENDING",
      createdAt: at(5),
      country: "India",
      referralCode: "ACME-FRIENDS",
    },
    {
      id: "rr-2",
      companyName: "Harbor Freight Co",
      adminName: "Sam Porter",
      email: "sam@harborfreight.example",
      status: "PENDING",
      createdAt: at(30),
      country: "United States",
    },
    {
      id: "rr-3",
      companyName: "Northwind Traders",
      adminName: "Lena Fischer",
      email: "lena@northwind.example",
      status: "APPROVED",
      createdAt: at(200),
      country: "Germany",
      reviewedAt: at(190),
      reviewedByEmail: "super@tandora.demo",
      tenantId: "t-p1",
    },
    {
      id: "rr-4",
      companyName: "Quick Cash Loans",
      adminName: "J. Doe",
      email: "jd@quickcash.example",
      status: "REJECTED",
      createdAt: at(300),
      reviewedAt: at(280),
      reviewedByEmail: "super@tandora.demo",
      reviewNote: "We could not verify the company.",
    },
  ];
}

function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-|-$/g, "")
      .slice(0, 24) || "company"
  );
}

/**
 * Creates the company with the person as its administrator and marks the request with `status`; answers the user.
 */
export function openCompany(
  ctx: FakeContext,
  request: SignupRequest,
  existing: SeedUser | undefined,
  password: string | undefined,
  status: "OPENED" | "APPROVED" = "OPENED",
): SeedUser {
  const { data } = ctx.state;
  const suffix = randomToken(4)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
  const tenantId = `t-${slug(request.companyName)}-${suffix}`;
  data.tenants.push({
    id: tenantId,
    name: request.companyName,
    status: "TRIAL",
    featureFlags: moduleFlags({ payroll: false }),
  });
  const user: SeedUser = existing ?? {
    id: `u-${suffix}`,
    email: request.email,
    password: password ?? "",
    active: true,
  };
  if (!existing) data.users.push(user);
  const [firstName = request.adminName, ...rest] = request.adminName.split(/\s+/);
  const employeeId = `e-${suffix}`;
  ctx.state.people().push({
    id: employeeId,
    tenantId,
    userId: user.id,
    employeeCode: "ADM-001",
    firstName,
    lastName: rest.join(" "),
    status: "ACTIVE",
    email: user.email,
    role: "COMPANY_ADMIN",
    phone: null,
    phoneCountry: null,
    doj: new Date(ctx.state.now()).toISOString(),
    probationEndsAt: null,
    officeId: null,
    workLocation: "OFFICE",
  });
  data.memberships.push({ userId: user.id, tenantId, role: "COMPANY_ADMIN", employeeId });
  request.status = status;
  request.tenantId = tenantId;
  return user;
}

/** Google sign-in, the company sign-up request and its e-mail check. */
export function signupHandlers(ctx: FakeContext) {
  const { state } = ctx;
  return [
    ctx.route.get("/android/auth/google/config", {}, () => {
      const settings = signupSettings(state);
      const answer: Record<string, unknown> = { enabled: settings.googleEnabled };
      if (settings.serverClientId !== undefined) answer.serverClientId = settings.serverClientId;
      return HttpResponse.json(answer);
    }),

    ctx.route.post("/android/auth/google", { body: ["idToken"] }, async ({ request }) => {
      const settings = signupSettings(state);
      if (!settings.googleEnabled) {
        return fail(403, "google_disabled", "Google sign-in is turned off.");
      }
      const idToken = textField(await readJson(request), "idToken") ?? "";
      const email = idToken.startsWith(DEMO_GOOGLE_TOKEN_PREFIX)
        ? idToken.slice(DEMO_GOOGLE_TOKEN_PREFIX.length).trim()
        : "";
      if (!EMAIL.test(email)) return fail(401, "google_token_invalid", "The Google ID token is not valid.");
      state.stats.logins++;
      const user = state.userByEmail(email);
      if (!user) return fail(404, "google_no_account", NO_ACCOUNT);
      if (!user.active) {
        return fail(
          403,
          "account_deactivated",
          "This account has been deactivated. Please contact your HR team.",
        );
      }
      settings.googleSignIns++;
      return completeSignIn(ctx, user);
    }),

    ctx.route.get("/auth/register/email-status", { query: ["email"] }, ({ request }) => {
      const email = queryOf(request).get("email")?.trim() ?? "";
      if (!email) return invalid({ email: "Email is required." });
      return HttpResponse.json({ exists: state.userByEmail(email) !== undefined });
    }),

    ctx.route.post(
      "/auth/register",
      { body: ["adminName", "companyName", "email", "password"] },
      async ({ request }) => {
        const body = await readJson(request);
        const companyName = textField(body, "companyName")?.trim() ?? "";
        const adminName = textField(body, "adminName")?.trim() ?? "";
        const email = textField(body, "email")?.trim().toLowerCase() ?? "";
        const password = textField(body, "password");

        const problems: Record<string, string> = {};
        if (companyName.length < 2) problems.companyName = "Enter your company name.";
        if (!adminName) problems.adminName = "Enter your full name.";
        if (!EMAIL.test(email)) problems.email = "Enter a valid email address.";
        if (Object.keys(problems).length > 0) return invalid(problems);

        const settings = signupSettings(state);
        const taken = (name: string) => name.toLowerCase() === companyName.toLowerCase();
        if (
          state.data.tenants.some((t) => taken(t.name)) ||
          settings.requests.some((r) => taken(r.companyName))
        ) {
          const message = "A company with this name is already registered.";
          return fail(409, "company_exists", message, { fieldErrors: { companyName: [message] } });
        }

        // An address that already signs in keeps its login; any password sent along is not used.
        const existing = state.userByEmail(email);
        if (!existing) {
          if (password === undefined || password === "") {
            return fail(400, "password_required", "A password is required for a new account.");
          }
          if (password.length < 8) return invalid({ password: "Password must be at least 8 characters." });
        }

        const signup: SignupRequest = {
          id: requestId(settings),
          companyName,
          adminName,
          email,
          status: "PENDING",
          createdAt: new Date(state.now()).toISOString(),
        };
        settings.requests.push(signup);
        if (!settings.signupOpen && email.split("@")[1] !== INSTANT_SIGNUP_DOMAIN) {
          return HttpResponse.json(
            { pending: true, message: "Your request was received and is waiting for review." },
            { status: 201 },
          );
        }
        const user = openCompany(ctx, signup, existing, password);
        // Only a new login, made with the password just chosen, is signed in; an existing one signs in itself.
        if (existing) {
          return HttpResponse.json(
            {
              pending: false,
              tenantId: signup.tenantId,
              message: "The company is open. Sign in to continue.",
            },
            { status: 201 },
          );
        }
        return signedInAnswer(ctx, user.id, signup.tenantId);
      },
    ),
  ];
}
