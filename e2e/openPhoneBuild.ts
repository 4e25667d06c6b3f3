import { spawn } from "node:child_process";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { DEMO_SERVER_PREFIX } from "../dev/buildSettings";
import { staticHandler } from "../dev/localServer";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const PHONE_DIST_DIR = path.join(root, "node_modules/.cache/tandora-e2e/phone-dist");
/** The server address the phone build bakes in; the native connection's stand-in answers it from the demo server. */
export const PHONE_SERVER_URL = "https://hr.tandora.test";

/** The phone build as `npm run build:phone` makes it, once per run (it takes a few seconds). */
function buildPhone(): Promise<string> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TANDORA_TARGET: "phone",
    TANDORA_SERVER_URL: PHONE_SERVER_URL,
  };
  // The defaults, whatever the machine has set.
  delete env.TANDORA_PRODUCT_HUB_URL;
  delete env.TANDORA_STRIPE_KEY;
  return new Promise((resolve, reject) => {
    const child = spawn(
      "npx",
      ["vite", "build", "--outDir", PHONE_DIST_DIR, "--emptyOutDir", "--logLevel", "error"],
      {
        cwd: root,
        env,
        stdio: ["ignore", "ignore", "pipe"],
      },
    );
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve(PHONE_DIST_DIR) : reject(new Error(`The phone build failed (${code}): ${errors}`)),
    );
  });
}

/** Its files served as they are, as the phone's web view reads them from the app package. */
async function servePhoneBuild(): Promise<string> {
  const server = http.createServer(staticHandler(await buildPhone()));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  // Ends with the runner.
  server.unref();
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

let serving: Promise<string> | undefined;

/** What the app hands the native HTTP plugin, as far as the stand-in reads it. */
interface NativeRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  dataType?: string;
  responseType?: string;
}

/**
 * Android's native HTTP, answered by the demo server of the journey's serving: no CORS, every response header
 * (repeated ones joined with ", "), redirects not followed, JSON handed back decoded and bytes as base64.
 */
async function nativeRequest(baseUrl: string, options: NativeRequest, seen: string[]) {
  if (!options.url.startsWith(`${PHONE_SERVER_URL}/`)) {
    return { error: `The stand-in answers only ${PHONE_SERVER_URL}, not ${options.url}` };
  }
  const method = (options.method ?? "GET").toUpperCase();
  seen.push(`${method} ${options.url.slice(PHONE_SERVER_URL.length)}`);
  let body: BodyInit | undefined;
  if (typeof options.data === "string") {
    body = options.dataType === "file" ? Buffer.from(options.data, "base64") : options.data;
  } else if (options.data !== undefined) {
    return { error: `The stand-in carries no ${options.dataType ?? typeof options.data} body` };
  }
  let answer: Response;
  try {
    answer = await fetch(`${baseUrl}${DEMO_SERVER_PREFIX}${options.url.slice(PHONE_SERVER_URL.length)}`, {
      method,
      headers: options.headers,
      body,
      redirect: "manual",
    });
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    if (name !== "set-cookie") headers[name] = value;
  });
  const cookies = answer.headers.getSetCookie();
  if (cookies.length > 0) headers["Set-Cookie"] = cookies.join(", ");
  const bytes = Buffer.from(await answer.arrayBuffer());
  let data: unknown = bytes.toString("utf8");
  if ((answer.headers.get("content-type") ?? "").includes("json")) {
    try {
      data = JSON.parse(bytes.toString("utf8"));
    } catch {
      // Handed back as text, as Android does.
    }
  } else if (answer.ok && (options.responseType === "arraybuffer" || options.responseType === "blob")) {
    data = bytes.toString("base64");
  }
  return { status: answer.status, headers, url: options.url, data };
}

/**
 * Opens the phone build in the page. Every plugin answers through its own web implementation except the native
 * HTTP one, which Capacitor reaches through the bridge it finds on the page; the stand-in above answers it.
 * Answers the requests the app sent over it, and those the web view sent to the server itself (none is right).
 */
export async function openPhoneBuild(
  page: Page,
  baseUrl: string,
): Promise<{ nativeRequests: string[]; strayRequests: string[] }> {
  serving ??= servePhoneBuild();
  const origin = await serving;
  const nativeRequests: string[] = [];
  const strayRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(PHONE_SERVER_URL)) strayRequests.push(request.url());
  });
  await page.exposeFunction("__tandoraNativeHttp", (options: NativeRequest) =>
    nativeRequest(baseUrl, options, nativeRequests),
  );
  // Given as text: the page must not see helpers the compiler adds around functions.
  await page.addInitScript(`window.Capacitor = {
    PluginHeaders: [{ name: "CapacitorHttp", methods: [{ name: "request", rtype: "promise" }] }],
    nativePromise: (plugin, method, options) => {
      if (plugin !== "CapacitorHttp" || method !== "request") {
        return Promise.reject(new Error(plugin + "." + method + " has no native stand-in"));
      }
      return window.__tandoraNativeHttp(options).then((answer) =>
        answer.error === undefined ? answer : Promise.reject(new Error(answer.error)));
    },
  };`);
  await page.goto(`${origin}/`);
  return { nativeRequests, strayRequests };
}
