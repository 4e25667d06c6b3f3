// Fails when a Gradle script of the committed Android project does not parse, or when the project differs from
// what `npm ci` and the Capacitor CLI leave for the installed plugins, so the native side never drifts from
// package.json. Needs no Android SDK. The sync copies a phone build into the project, never the desktop build:
// the desktop build's demo code and its tokens in plain storage must not reach a package that Gradle builds.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PHONE_DIST_DIR } from "./buildSettings";
import { demoCodeIn } from "./demoCode";
import { onPath, programOrInstall } from "./programOrInstall";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** Where `npx cap sync android` copies the web build (ignored by git, so the drift check never sees it). */
const ANDROID_WEB_DIR = "android/app/src/main/assets/public";
/** The checked phone build's server: an https address that can never answer (".invalid" is reserved). */
const PLACEHOLDER_SERVER_URL = "https://server.invalid";

/** A finding of the check, reported without a stack. */
class CheckFailure extends Error {}

function run(command: string, args: string[], env?: NodeJS.ProcessEnv): string {
  const result = spawnSync(command, args, { cwd: root, encoding: "utf8", env });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new CheckFailure(`${command} ${args.join(" ")} failed`);
  }
  return result.stdout;
}

// Syntax only: the scripts name Gradle's and the Android plugin's classes, which Groovy alone cannot resolve.
const PARSE_GRADLE = `
import org.codehaus.groovy.control.*
int failed = 0
args.each { name ->
  def unit = new CompilationUnit()
  unit.addSource(new File(name))
  try { unit.compile(Phases.CONVERSION) } catch (CompilationFailedException e) { failed++; System.err.println(e.message) }
}
System.exit(failed == 0 ? 0 : 1)
`;

function checkGradleScriptsParse(): void {
  const scripts = run("git", [
    "ls-files",
    "--cached",
    "--others",
    "--exclude-standard",
    "--",
    "android/*.gradle",
  ])
    .split("\n")
    .filter(Boolean);
  const groovy = programOrInstall("groovy", "groovy");
  // Debian's groovy looks for the default JVM link, which only the default-jre package makes.
  const java = onPath("java");
  const env = { ...process.env };
  if (!env.JAVA_HOME && java) env.JAVA_HOME = path.dirname(path.dirname(realpathSync(java)));
  const result = spawnSync(groovy, ["-e", PARSE_GRADLE, ...scripts], { cwd: root, encoding: "utf8", env });
  if (result.status !== 0) {
    throw new CheckFailure(
      `A Gradle script under android/ does not parse:\n${result.stdout}${result.stderr}`,
    );
  }
}

/** The phone build as `npm run build:phone` makes it, into its own folder, against the placeholder server. */
function buildPhone(): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TANDORA_TARGET: "phone",
    TANDORA_SERVER_URL: PLACEHOLDER_SERVER_URL,
  };
  // The defaults, whatever this machine has set for its desktop builds.
  delete env.TANDORA_PRODUCT_HUB_URL;
  delete env.TANDORA_STRIPE_KEY;
  delete env.NODE_ENV;
  run("npx", ["vite", "build", "--outDir", PHONE_DIST_DIR, "--emptyOutDir", "--logLevel", "error"], env);
}

function checkInStep(): void {
  run("npx", ["cap", "sync", "android"]);
  // Against the index, so a sync result that was staged counts as committed. On a fresh clone this also catches a
  // plugin's install script that edited android/ during `npm ci`.
  const drift = [
    run("git", ["diff", "--name-only", "--", "android"]),
    run("git", ["ls-files", "--others", "--exclude-standard", "--", "android"]),
  ]
    .join("")
    .trim();
  if (drift) {
    throw new CheckFailure(
      [
        "android/ differs from what was committed after `npm ci` and `npx cap sync android`:",
        drift,
        "Make the committed files what `npm ci` and `npx cap sync android` leave, and commit them.",
      ].join("\n"),
    );
  }
  const demo = demoCodeIn(path.join(root, ANDROID_WEB_DIR));
  if (demo.length > 0) {
    throw new CheckFailure(`The sync copied demo code into ${ANDROID_WEB_DIR}:\n${demo.join("\n")}`);
  }
  // The social login plugin's sync hook writes which providers its Android build takes into the plugin's own
  // folder; only Google sign-in is used, and Facebook's SDK would bring the advertising-ID permission with it.
  const socialLogin = readFileSync(
    path.join(root, "node_modules/@capgo/capacitor-social-login/android/gradle.properties"),
    "utf8",
  );
  const included = [...socialLogin.matchAll(/^socialLogin\.(\w+)\.include=true\s*$/gm)].map((m) => m[1]);
  if (included.join() !== "google") {
    throw new CheckFailure(
      `After sync the social login plugin builds with ${included.join(", ") || "no provider"}, not Google alone.`,
    );
  }
}

/** A folder of the worktree moved out of the check's way, and put back afterwards. */
interface Held {
  dir: string;
  /** Where it waits meanwhile; none when there was no such folder. */
  aside?: string;
}

function setAside(dir: string, holding: string): Held {
  const abs = path.join(root, dir);
  if (!existsSync(abs)) return { dir };
  const aside = path.join(holding, dir.replaceAll("/", "_"));
  renameSync(abs, aside);
  return { dir, aside };
}

function putBack(held: Held): void {
  const abs = path.join(root, held.dir);
  rmSync(abs, { recursive: true, force: true });
  if (held.aside) renameSync(held.aside, abs);
}

function main(): void {
  checkGradleScriptsParse();
  // The developer's own phone build and what the Android project held come back as they were, but a desktop
  // build (left by an older sync) never goes back into the project: the checked phone build stays in its place.
  const cache = path.join(root, "node_modules/.cache");
  mkdirSync(cache, { recursive: true });
  const holding = mkdtempSync(path.join(cache, "tandora-check-android-"));
  const build = setAside(PHONE_DIST_DIR, holding);
  const web = setAside(ANDROID_WEB_DIR, holding);
  try {
    buildPhone();
    checkInStep();
  } finally {
    putBack(build);
    const foundDemo = web.aside ? demoCodeIn(web.aside) : [];
    if (foundDemo.length === 0) putBack(web);
    else
      console.error(`${ANDROID_WEB_DIR} held the desktop build; it now holds the phone build checked here.`);
    rmSync(holding, { recursive: true, force: true });
  }
  const left = demoCodeIn(path.join(root, ANDROID_WEB_DIR));
  if (left.length > 0) throw new CheckFailure(`${ANDROID_WEB_DIR} holds demo code:\n${left.join("\n")}`);
}

// The steps run synchronously: on Ctrl-C the running step's process ends, its failure puts the folders back, and
// only then does the check stop.
const stopped = (code: number) => () => {
  process.exitCode = code;
};
process.once("SIGINT", stopped(130));
process.once("SIGTERM", stopped(143));
try {
  main();
  if (!process.exitCode)
    console.log("android/ parses, is in step with the Capacitor plugins and holds no demo code.");
} catch (failure) {
  console.error(failure instanceof CheckFailure ? failure.message : failure);
  process.exitCode = 1;
}
