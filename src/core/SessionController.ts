import { getFileCache, revokeFileUrls } from "../platform/files";
import type { ApiClient } from "./ApiClient";
import { ApiError } from "./ApiError";
import { afterStartUp } from "./afterStartUp";
import { ChangeNotifier } from "./ChangeNotifier";
import { asRecord, asText, isRecord, listOrEmpty } from "./json";
import { Organisation, SessionUser } from "./SessionUser";
import type { TokenStore } from "./TokenStore";
import { type WireRecord, wire } from "./wire";

export type SessionStatus = "starting" | "signedOut" | "choosingOrganisation" | "signedIn";

const UNREADABLE_ACCOUNT = "Tandora sent an answer the app could not read. Please try again.";
const SIGN_IN_INCOMPLETE = "Sign-in did not complete. Please try again.";
const PASSWORD_CHANGED = "Password changed. Please sign in with your new password.";
const CHOICE_EXPIRED = "This sign-in has expired (5 minutes). Please sign in again.";
/** A stalled server must not keep "Sign out" spinning for the whole receive time-out. */
export const SIGN_OUT_WAIT_MS = 5_000;
const INACTIVE_CODES = new Set(["tenant_suspended", "tenant_inactive"]);

export interface SessionControllerOptions {
  /** How long sign-out waits for the server before it ends the session on the phone alone. */
  signOutWaitMs?: number;
}

/** Waits for `work` at most `ms`; its outcome, whatever it is, no longer matters after that. */
async function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([
      work.then(
        () => undefined,
        () => undefined,
      ),
      limit,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Callers only ever see `ApiError`s; anything else (a fault of our own, a storage failure) is wrapped. */
function toApiError(failure: unknown): ApiError {
  return failure instanceof ApiError ? failure : ApiError.from(failure);
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The server's account of who is signed in now; asked here alone, for the session and for the areas alike. */
function me(api: ApiClient): Promise<unknown> {
  return api.get("/auth/me");
}

/** The session's state machine: which of splash, sign-in, organisation choice or shell the app shows. */
export class SessionController extends ChangeNotifier {
  /**
   * Asks the server who is signed in and reads the fields an area needs from the account object (its "data" when the
   * answer has one, else the answer itself). A token that ran out is refreshed on the way, as on any request.
   */
  static async askMe<T>(api: ApiClient, read: (record: WireRecord) => T): Promise<T> {
    return read(wire.oneOrBody(await me(api)));
  }

  private currentStatus: SessionStatus = "starting";
  private currentUser?: SessionUser;
  private currentNotice?: string;
  private currentSelectionToken?: string;
  private currentOrganisations: readonly Organisation[] = [];
  private currentBootstrapError?: ApiError;

  private readonly signOutWaitMs: number;

  constructor(
    readonly api: ApiClient,
    readonly tokens: TokenStore,
    options: SessionControllerOptions = {},
  ) {
    super();
    this.signOutWaitMs = options.signOutWaitMs ?? SIGN_OUT_WAIT_MS;
    api.onSessionExpired = (error) => this.handleExpired(error);
  }

  get status(): SessionStatus {
    return this.currentStatus;
  }

  get user(): SessionUser | undefined {
    return this.currentUser;
  }

  /** Why the user was signed out, for the sign-in screen. */
  get notice(): string | undefined {
    return this.currentNotice;
  }

  get selectionToken(): string | undefined {
    return this.currentSelectionToken;
  }

  get organisations(): readonly Organisation[] {
    return this.currentOrganisations;
  }

  get bootstrapError(): ApiError | undefined {
    return this.currentBootstrapError;
  }

  private set(status: SessionStatus): void {
    this.currentStatus = status;
    this.notify();
  }

  /** Never throws: every outcome ends in a status other than `starting`. */
  async bootstrap(): Promise<void> {
    try {
      await this.tokens.load();
      if (!this.tokens.hasSession) {
        this.signedOutAtStart();
        return;
      }
      await this.reloadMe();
    } catch (failure) {
      const error = toApiError(failure);
      if (error.kind === "sessionExpired" || error.statusCode === 401) {
        this.signedOutAtStart();
        return;
      }
      // The API client has ended the session already; the sign-in screen says why.
      if (error.statusCode === 403 && error.error !== undefined && INACTIVE_CODES.has(error.error)) {
        this.currentNotice = error.message;
        this.signedOutAtStart();
        return;
      }
      // The shell shows an offline page with a retry that runs this again.
      this.currentBootstrapError = error;
      this.set("signedIn");
    }
  }

  private signedOutAtStart(): void {
    // Files fetched in a session that ended while the app was closed, once the sign-in form is up: on the phone the
    // file plugin's code would otherwise be fetched and run beside the form's first draw.
    void afterStartUp().then(() => (this.currentStatus === "signedOut" ? this.forgetFiles() : undefined));
    // Nor does a token stay behind: a session the server refused even after a refresh still held them.
    void this.tokens.clear().catch(() => {});
    this.currentUser = undefined;
    this.currentBootstrapError = undefined;
    this.set("signedOut");
  }

  async reloadMe(): Promise<void> {
    if (!this.tokens.accessToken) {
      const generation = this.tokens.generation;
      const token = await this.api.refreshAccessToken();
      if (!token) {
        if (this.tokens.isCurrent(generation)) await this.tokens.clear();
        throw new ApiError("Please sign in.", { statusCode: 401, kind: "sessionExpired" });
      }
    }
    const answer = await me(this.api);
    let user: SessionUser;
    try {
      user = SessionUser.fromMe(answer);
    } catch {
      throw new ApiError(UNREADABLE_ACCOUNT, { kind: "server" });
    }
    this.currentUser = user;
    this.currentBootstrapError = undefined;
    this.set("signedIn");
  }

  async signIn(email: string, password: string): Promise<void> {
    try {
      await this.tokens.clear();
      const answer = await this.api.post("/auth/login", {
        body: { email: normaliseEmail(email), password },
      });
      await this.handleSignInAnswer(answer);
    } catch (failure) {
      throw toApiError(failure);
    }
  }

  async signInWithGoogle(idToken: string): Promise<void> {
    try {
      await this.tokens.clear();
      const answer = await this.api.post("/android/auth/google", { body: { idToken } });
      await this.handleSignInAnswer(answer);
    } catch (failure) {
      throw toApiError(failure);
    }
  }

  private async handleSignInAnswer(answer: unknown): Promise<void> {
    const body = asRecord(answer);
    if (body.needsOrgSelection === true) {
      this.currentSelectionToken = asText(body.selectionToken);
      this.currentOrganisations = listOrEmpty(body.organisations).map((item) => Organisation.fromJson(item));
      this.set("choosingOrganisation");
      return;
    }
    await this.completeSignIn(body);
  }

  private async completeSignIn(answer: unknown): Promise<void> {
    const accessToken = asText(asRecord(answer).accessToken);
    // The refresh cookie was captured from this very answer's "set-cookie" on the way in.
    if (!accessToken || !this.tokens.refreshCookie) {
      throw new ApiError(SIGN_IN_INCOMPLETE, { kind: "server" });
    }
    await this.tokens.setAccess(accessToken);
    this.currentSelectionToken = undefined;
    this.currentOrganisations = [];
    this.currentNotice = undefined;
    await this.reloadMe();
  }

  async chooseOrganisation(organisation: Organisation): Promise<void> {
    const selectionToken = this.currentSelectionToken;
    if (!selectionToken)
      throw new ApiError("This sign-in has expired. Please sign in again.", { kind: "server" });
    let answer: unknown;
    try {
      answer = await this.api.post("/auth/select-organisation", {
        body: { selectionToken, tenantId: organisation.tenantId },
      });
    } catch (failure) {
      const error = toApiError(failure);
      // The server's selection token lasts five minutes; past that the sign-in must start over.
      if (error.statusCode === 401) {
        // The picker is replaced by the sign-in screen at once, so the message travels as its notice.
        this.currentNotice = CHOICE_EXPIRED;
        this.cancelOrganisationChoice();
        throw new ApiError(CHOICE_EXPIRED, { statusCode: 401, kind: "server" });
      }
      throw error;
    }
    try {
      await this.completeSignIn(answer);
    } catch (failure) {
      throw toApiError(failure);
    }
  }

  cancelOrganisationChoice(): void {
    this.currentSelectionToken = undefined;
    this.currentOrganisations = [];
    this.set("signedOut");
  }

  async switchOrganisation(tenantId: string): Promise<void> {
    try {
      const answer = await this.api.post("/auth/switch-organisation", { body: { tenantId } });
      const accessToken = asText(asRecord(answer).accessToken);
      if (accessToken) await this.tokens.setAccess(accessToken);
      // The server has switched: what was fetched belongs to the other company.
      await this.forgetFiles();
      await this.reloadMe();
    } catch (failure) {
      throw toApiError(failure);
    }
  }

  async myOrganisations(): Promise<Organisation[]> {
    let answer: unknown;
    try {
      answer = await this.api.get("/auth/my-organisations");
    } catch (failure) {
      throw toApiError(failure);
    }
    let items: unknown[] = [];
    if (Array.isArray(answer)) items = answer;
    else if (isRecord(answer)) items = listOrEmpty(answer.data ?? answer.organisations);
    return items.map((item) => Organisation.fromJson(item));
  }

  async forgotPassword(email: string): Promise<unknown> {
    try {
      return await this.api.post("/auth/forgot-password", { body: { email: normaliseEmail(email) } });
    } catch (failure) {
      throw toApiError(failure);
    }
  }

  /**
   * Ends the local session whatever the server says; never throws. A refresh under way is awaited first, so the
   * server revokes the cookie that is current; the server gets a few seconds in all, then the phone signs out
   * alone (an answer arriving later belongs to a cleared session and changes nothing).
   */
  async signOut(): Promise<void> {
    const generation = this.tokens.generation;
    const logout = (async () => {
      await this.api.refreshSettled();
      // Once the phone has signed out alone, the cookie stored now may be the next account's: send nothing.
      if (!this.tokens.isCurrent(generation)) return;
      await this.api.connection.post("/auth/logout", undefined, { tokenGeneration: generation });
    })();
    // The server may be unreachable, slow or already consider the session over.
    await waitAtMost(logout, this.signOutWaitMs);
    await this.clearTokensQuietly();
    await this.forgetFiles();
    this.currentUser = undefined;
    this.currentNotice = undefined;
    this.set("signedOut");
  }

  /** After a password change: signs out locally with a notice; no request is sent. */
  async endSession(): Promise<void> {
    await this.clearTokensQuietly();
    await this.forgetFiles();
    this.currentUser = undefined;
    this.currentNotice = PASSWORD_CHANGED;
    this.set("signedOut");
  }

  private async clearTokensQuietly(): Promise<void> {
    try {
      await this.tokens.clear();
    } catch {
      // The in-memory tokens are gone already; a storage failure must not keep the user signed in.
    }
  }

  /**
   * Payslips, exports, documents and attachments fetched from the server stay on the phone only while the session
   * they were fetched in lasts. Never throws: a folder that can't be emptied must not keep anyone signed in.
   */
  private async forgetFiles(): Promise<void> {
    // A file the desktop browser was handed stays readable under its object address until that is revoked.
    revokeFileUrls();
    try {
      await getFileCache().clear();
    } catch {
      // Emptied again at the next sign-out or session end.
    }
  }

  /** Called by the API client after it cleared the tokens; requests failing together call it repeatedly. */
  private handleExpired(error: ApiError): void {
    if (this.currentStatus !== "signedIn") return;
    void this.forgetFiles();
    this.currentUser = undefined;
    this.currentNotice = error.message;
    this.set("signedOut");
  }
}
