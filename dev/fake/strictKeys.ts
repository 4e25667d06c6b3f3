import { HttpHandler as Handler, type HttpHandler } from "msw";
import { type FakeContext, fail } from "./context";
import { readMultipart } from "./multipart";
import { REQUEST_KEYS, type RouteKeys } from "./requestKeys";

/**
 * A handler's entry in the key table: its method and its path under the API base ("GET /leaves/:id"), or under
 * the server's base for what lies outside the API ("GET /downloads/android/release.json").
 */
export function routeOf(handler: HttpHandler, ctx: Pick<FakeContext, "apiBase" | "baseUrl">): string {
  const { method, path } = handler.info;
  const base = [ctx.apiBase, ctx.baseUrl].find((b) => typeof path === "string" && path.startsWith(`${b}/`));
  const where = base === undefined ? String(path) : String(path).slice(base.length);
  return `${String(method)} ${where}`;
}

/**
 * What a handler reads of a request's body: the part names of a form (read by the handlers' own form parser,
 * which throws a 400 for a form it cannot read), or else the top-level keys of the JSON object that the handlers
 * would parse out of it, whatever its content type says. A body that is not a JSON object is refused rather
 * than passed through as empty.
 */
async function bodyKeys(request: Request): Promise<{ keys: string[]; multipart: boolean }> {
  const parts = await readMultipart(request);
  if (parts) return { keys: parts.map((p) => p.name), multipart: true };
  const text = await request.clone().text();
  if (text.trim() === "") return { keys: [], multipart: false };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw fail(400, "validation_error", "The request body is not valid JSON.");
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw fail(400, "validation_error", "The request body must be a JSON object.");
  }
  return { keys: Object.keys(body), multipart: false };
}

/** The 400 a request gets for the first query key or body key its route does not know; undefined when all are known. */
export async function refusal(request: Request, keys: RouteKeys): Promise<Response | undefined> {
  const query = new Set(keys.query ?? []);
  for (const key of new URL(request.url).searchParams.keys()) {
    if (!query.has(key)) return fail(400, "unknown_key", `Unknown query key "${key}".`, { key });
  }
  const body = new Set(keys.body ?? []);
  const sent = await bodyKeys(request);
  for (const key of sent.keys) {
    if (!body.has(key)) {
      const what = sent.multipart ? "form part" : "body key";
      return fail(400, "unknown_key", `Unknown ${what} "${key}".`, { key });
    }
  }
  return undefined;
}

/**
 * Puts before each handler a guard that matches what it matches and refuses a key its route does not declare, so
 * that a misspelt key fails loudly instead of being ignored. A route that falls through to a later handler of the
 * same path declares the keys of both. A handler without an entry in the table is a mistake of this server.
 */
export function withKeyGuards(handlers: readonly HttpHandler[], ctx: FakeContext): HttpHandler[] {
  return handlers.flatMap((handler) => {
    const route = routeOf(handler, ctx);
    const keys = REQUEST_KEYS[route];
    if (!keys)
      throw new Error(`The fake server declares no request keys for ${route} (dev/fake/requestKeys.ts).`);
    const guard = new Handler(handler.info.method, handler.info.path, async ({ request }) =>
      refusal(request, keys),
    );
    return [guard, handler];
  });
}

const routeTable = Object.entries(REQUEST_KEYS).map(([route, keys]) => {
  const [method = "", path = ""] = route.split(" ");
  const pattern = path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/:\w+/g, "[^/]+");
  // The most literal path wins, as the handlers' order makes "/employees/check-email" win over "/employees/:id".
  const literal = path.split("/").filter((step) => step !== "" && !step.startsWith(":")).length;
  return { method, re: new RegExp(`^${pattern}$`), literal, keys };
});

/**
 * What this server would refuse of a request the app sends (method, path under the API base, query keys, decoded
 * body): "no route" when no handler takes it, else each query or top-level body key its route does not know.
 */
export function unknownKeys(method: string, path: string, query: readonly string[], body: unknown): string[] {
  const route = routeTable
    .filter((r) => r.method === method && r.re.test(path))
    .sort((a, b) => b.literal - a.literal)[0];
  if (!route) return ["no route"];
  const known = (list: readonly string[] | undefined) => new Set(list ?? []);
  const queryKeys = known(route.keys.query);
  const bodyKeys = known(route.keys.body);
  const fields = body !== null && typeof body === "object" && !Array.isArray(body) ? Object.keys(body) : [];
  return [
    ...query.filter((key) => !queryKeys.has(key)).map((key) => `query key "${key}"`),
    ...fields.filter((key) => !bodyKeys.has(key)).map((key) => `body key "${key}"`),
  ];
}
