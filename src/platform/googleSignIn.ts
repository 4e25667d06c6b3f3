import { lazyPlugin } from "./runtime";
/** How a platform Google sign-in can end without an ID token. */
export type GoogleFailureReason =
  "cancelled" | "interrupted" | "clientConfiguration" | "providerConfiguration" | "other";

/** A platform Google sign-in that ended without an ID token; `reason` says why. */
export class GoogleSignInFailure extends Error {
  constructor(
    readonly reason: GoogleFailureReason,
    message: string = reason,
  ) {
    super(message);
    this.name = "GoogleSignInFailure";
  }
}

/** The platform's Google sign-in: set up for a server client id, pick an account for its ID token, forget it. */
export interface GoogleSignIn {
  initialize(serverClientId: string): Promise<void>;
  /** Shows the account chooser; answers the ID token or throws `GoogleSignInFailure`. */
  authenticate(): Promise<string>;
  /** Forgets the chosen account, so the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
}

/**
 * Reads why the credential manager refused, from the plugin's rejection text (it passes the Android exception's
 * message on, prefixed with "Google Sign-In failed:").
 */
export function googleFailureReason(failure: unknown): GoogleFailureReason {
  if (failure instanceof GoogleSignInFailure) return failure.reason;
  const record = typeof failure === "object" && failure !== null ? (failure as Record<string, unknown>) : {};
  const code = typeof record.code === "string" ? record.code : "";
  const message = (failure instanceof Error ? failure.message : String(failure ?? "")).toLowerCase();
  // The plugin is not in this build of the app at all.
  if (code === "UNIMPLEMENTED" || code === "UNAVAILABLE") return "providerConfiguration";
  if (/cancel/.test(message)) return "cancelled";
  if (/interrupt/.test(message)) return "interrupted";
  if (/client id|clientid|developer console|developer_error|\[10\]|\b10:|misconfigur/.test(message))
    return "clientConfiguration";
  if (/provider ?configuration|no provider|credential ?manager|unsupported|play services/.test(message))
    return "providerConfiguration";
  return "other";
}

function asFailure(failure: unknown): GoogleSignInFailure {
  if (failure instanceof GoogleSignInFailure) return failure;
  const message = failure instanceof Error ? failure.message : String(failure);
  return new GoogleSignInFailure(googleFailureReason(failure), message);
}

const socialLogin = lazyPlugin(
  () => import("@capgo/capacitor-social-login"),
  (m) => m.SocialLogin,
);

type SocialLoginPlugin = typeof import("@capgo/capacitor-social-login").SocialLogin;

/** Runs `call` on the plugin; a plugin that cannot be loaded is a failure of the provider's set-up. */
async function withSocialLogin<R>(call: (plugin: SocialLoginPlugin) => Promise<R>): Promise<R> {
  let loaded = false;
  try {
    return await socialLogin((plugin) => {
      loaded = true;
      return call(plugin);
    });
  } catch (failure) {
    if (loaded) throw failure;
    throw new GoogleSignInFailure("providerConfiguration", String(failure));
  }
}

/** The phone: the Android credential manager through the social-login plugin, in its button flow. */
class PhoneGoogleSignIn implements GoogleSignIn {
  async initialize(serverClientId: string): Promise<void> {
    await withSocialLogin((plugin) =>
      plugin
        .initialize({ google: { webClientId: serverClientId, mode: "online" } })
        .catch((failure: unknown) => {
          throw asFailure(failure);
        }),
    );
  }

  async authenticate(): Promise<string> {
    const answer = await withSocialLogin((plugin) =>
      plugin.login({ provider: "google", options: { style: "standard" } }).catch((failure: unknown) => {
        throw asFailure(failure);
      }),
    );
    const result: Record<string, unknown> = { ...answer.result };
    const idToken = result.idToken;
    if (typeof idToken !== "string" || idToken === "") {
      throw new GoogleSignInFailure("other", "The account gave no ID token.");
    }
    return idToken;
  }

  async signOut(): Promise<void> {
    await withSocialLogin((plugin) => plugin.logout({ provider: "google" }));
  }
}

/** Asks which demo account to use; undefined when the person cancels. */
export type DemoAccountChooser = () => Promise<string | undefined>;

export const DEMO_TOKEN_PREFIX = "demo-google:";

let demoChooser: DemoAccountChooser | undefined;

/** Sets the dialog the desktop stand-in asks with; the sign-in screens own it, as this layer draws no views. */
export function setDemoAccountChooser(choose: DemoAccountChooser): void {
  demoChooser = choose;
}

/**
 * The desktop browser has no credential manager: a small dialog asks for the e-mail of a demo account and the
 * demo server takes "demo-google:<email>" as that account's ID token. A real server refuses such a token.
 * Without a chooser of its own it uses the one set by `setDemoAccountChooser`.
 */
export class DemoGoogleSignIn implements GoogleSignIn {
  constructor(private readonly choose?: DemoAccountChooser) {}

  async initialize(_serverClientId: string): Promise<void> {}

  async authenticate(): Promise<string> {
    const choose = this.choose ?? demoChooser;
    if (!choose) throw new GoogleSignInFailure("providerConfiguration", "No account chooser is set up.");
    const email = await choose();
    if (email === undefined) throw new GoogleSignInFailure("cancelled", "The account chooser was closed.");
    return `${DEMO_TOKEN_PREFIX}${email}`;
  }

  async signOut(): Promise<void> {}
}

/** A double for tests: records each call; `outcome` decides what the next sign-in answers. */
export class RecordingGoogleSignIn implements GoogleSignIn {
  readonly initialised: string[] = [];
  authentications = 0;
  signOuts = 0;
  /** An ID token to answer, or the reason to fail with. */
  outcome: { idToken: string } | { fail: GoogleFailureReason } = {
    idToken: "demo-google:employee@acme.demo",
  };
  /** Fails the set-up instead of completing it. */
  failInitialize = false;
  /** While set, a sign-in waits for it before answering. */
  hold?: Promise<void>;

  async initialize(serverClientId: string): Promise<void> {
    if (this.failInitialize) throw new GoogleSignInFailure("clientConfiguration", "bad client id");
    this.initialised.push(serverClientId);
  }

  async authenticate(): Promise<string> {
    this.authentications++;
    if (this.hold) await this.hold;
    const outcome = this.outcome;
    if ("fail" in outcome) throw new GoogleSignInFailure(outcome.fail);
    return outcome.idToken;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }
}

let current: GoogleSignIn = __TANDORA_TARGET__ === "phone" ? new PhoneGoogleSignIn() : new DemoGoogleSignIn();
/** The server client id the current platform sign-in was set up with; it outlives every button. */
let initialisedWith: string | undefined;

/** The platform sign-in, whether or not it has been set up yet. */
export function getGoogleSignIn(): GoogleSignIn {
  return current;
}

/** Replaces the platform sign-in (tests); the new one has not been set up with any id yet. */
export function setGoogleSignIn(signIn: GoogleSignIn): void {
  current = signIn;
  initialisedWith = undefined;
}

/** Sets the platform sign-in up for `serverClientId`, unless it already is; remembered only once that succeeded. */
export async function prepareGoogleSignIn(serverClientId: string): Promise<GoogleSignIn> {
  const signIn = current;
  if (initialisedWith !== serverClientId) {
    await signIn.initialize(serverClientId);
    if (signIn === current) initialisedWith = serverClientId;
  }
  return signIn;
}
