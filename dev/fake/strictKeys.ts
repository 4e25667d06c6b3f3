import { HttpHandler as Handler, type HttpHandler } from "msw";
import { type FakeContext, fail } from "./context";
import { readMultipart } from "./multipart";
import { declaredKeys, type RouteKeys } from "./route";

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

/** The 400 a request gets for the first query key, body key or form part its route does not know; undefined when all are known. */
export async function refusal(request: Request, keys: RouteKeys): Promise<Response | undefined> {
  const query = new Set(keys.query ?? []);
  for (const key of new URL(request.url).searchParams.keys()) {
    if (!query.has(key)) return fail(400, "unknown_key", `Unknown query key "${key}".`, { key });
  }
  const sent = await bodyKeys(request);
  const known = new Set((sent.multipart ? keys.form : keys.body) ?? []);
  for (const key of sent.keys) {
    if (!known.has(key)) {
      const what = sent.multipart ? "form part" : "body key";
      return fail(400, "unknown_key", `Unknown ${what} "${key}".`, { key });
    }
  }
  return undefined;
}

/**
 * Puts before each handler a guard that matches what it matches and refuses a key its route does not declare, so
 * that a misspelt key fails loudly instead of being ignored. A route that falls through to a later handler of the
 * same path declares the keys of both. A handler registered without its keys is a mistake of this server.
 */
export function withKeyGuards(handlers: readonly HttpHandler[], ctx: FakeContext): HttpHandler[] {
  return handlers.flatMap((handler) => {
    const keys = declaredKeys(handler);
    if (!keys) {
      throw new Error(
        `The fake server registers ${routeOf(handler, ctx)} without its request keys: register it through \`ctx.route\`.`,
      );
    }
    const guard = new Handler(handler.info.method, handler.info.path, async ({ request }) =>
      refusal(request, keys),
    );
    return [guard, handler];
  });
}

/** A route of the key table: its method, its path as a pattern, and the keys it takes. */
interface KeyedRoute {
  method: string;
  re: RegExp;
  literal: number;
  keys: RouteKeys;
}

/** The routes of `handlers` (those registered with their keys), as `unknownKeys` matches them. */
export function keyTable(
  handlers: readonly HttpHandler[],
  ctx: Pick<FakeContext, "apiBase" | "baseUrl">,
): KeyedRoute[] {
  return handlers.flatMap((handler) => {
    const keys = declaredKeys(handler);
    if (!keys) return [];
    const [method = "", path = ""] = routeOf(handler, ctx).split(" ");
    const pattern = path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/:\w+/g, "[^/]+");
    // The most literal path wins, as the handlers' order makes "/employees/check-email" win over "/employees/:id".
    const literal = path.split("/").filter((step) => step !== "" && !step.startsWith(":")).length;
    return [{ method, re: new RegExp(`^${pattern}$`), literal, keys }];
  });
}

/**
 * What the server of `table` would refuse of a request the app sends (method, path under the API base, query
 * keys, decoded body, a form as its parts by name): "no route" when no handler takes it, else each query key,
 * top-level body key or form part its route does not know.
 */
export function refusedKeys(
  table: readonly KeyedRoute[],
  request: { method: string; path: string; query: readonly string[]; body: unknown; form?: boolean },
): string[] {
  const { method, path, query, body, form = false } = request;
  const route = table
    .filter((r) => r.method === method && r.re.test(path))
    .sort((a, b) => b.literal - a.literal)[0];
  if (!route) return ["no route"];
  const queryKeys = new Set(route.keys.query ?? []);
  const bodyKeys = new Set((form ? route.keys.form : route.keys.body) ?? []);
  const fields = body !== null && typeof body === "object" && !Array.isArray(body) ? Object.keys(body) : [];
  const what = form ? "form part" : "body key";
  return [
    ...query.filter((key) => !queryKeys.has(key)).map((key) => `query key "${key}"`),
    ...fields.filter((key) => !bodyKeys.has(key)).map((key) => `${what} "${key}"`),
  ];
}
