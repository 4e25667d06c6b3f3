import { type HttpHandler, type HttpResponseResolver, http } from "msw";

/**
 * What a route may be sent: its query keys, the top-level keys of a JSON body and the part names of a form. The
 * key guard refuses any other (`withKeyGuards`), so a misspelt key fails the test or the demo that sends it
 * instead of being ignored.
 */
export interface RouteKeys {
  readonly query?: readonly string[];
  readonly body?: readonly string[];
  readonly form?: readonly string[];
}

/** Where a request carries a key. */
export type KeyPlace = keyof RouteKeys;
export const KEY_PLACES: readonly KeyPlace[] = ["query", "body", "form"];

/** The paging keys of every paged list. */
export const PAGED = ["page", "perPage"] as const;

const declarations = new WeakMap<HttpHandler, RouteKeys>();

/** The keys a handler was registered with; undefined for one registered without them. */
export function declaredKeys(handler: HttpHandler): RouteKeys | undefined {
  return declarations.get(handler);
}

// --- what a handler reads ---------------------------------------------------------------------------------------

/**
 * What one route's handler read of the requests it answered, by place, and the places it went through whole (a
 * body stored as it came, say); `latest` holds what it read of the latest request, in order ("body:name").
 */
export interface RouteReads {
  readonly read: Record<KeyPlace, Set<string>>;
  readonly whole: Set<KeyPlace>;
  readonly latest: string[];
}

const emptyReads = (): RouteReads => ({
  read: { query: new Set(), body: new Set(), form: new Set() },
  whole: new Set(),
  latest: [],
});

/** Set while a test watches the reads; the demo keeps nothing. */
let watching: Map<HttpHandler, RouteReads> | undefined;
/** The reads of the request (or of what was read out of it) that a watched handler is answering. */
const readsOf = new WeakMap<object, RouteReads>();

/**
 * Starts noting, for every handler, which query keys, body keys and form parts it reads (through `readJson`,
 * `queryOf` and the form helpers), until the returned function is called.
 */
export function watchReads(): { reads: Map<HttpHandler, RouteReads>; stop: () => void } {
  const reads = new Map<HttpHandler, RouteReads>();
  watching = reads;
  return {
    reads,
    stop: () => {
      if (watching === reads) watching = undefined;
    },
  };
}

/** Keys the language reads of any object on its own (a promise's "then", JSON's "toJSON"). */
const NOT_KEYS = new Set(["then", "toJSON", "constructor"]);

/** Notes that the handler answering `from` read `key` at `place`. */
export function noteRead(from: object, place: KeyPlace, key: string): void {
  const reads = readsOf.get(from);
  if (!reads || NOT_KEYS.has(key)) return;
  reads.read[place].add(key);
  reads.latest.push(`${place}:${key}`);
}

function noteWhole(from: object, place: KeyPlace): void {
  readsOf.get(from)?.whole.add(place);
}

/**
 * The JSON body (or a form's fields) `value` read out of `request`, as the handler sees it: while reads are
 * watched, a view that notes each key the handler looks at (an enumeration of its keys counts as going through it
 * whole).
 */
export function watchedBody<T extends object>(request: Request, value: T, place: KeyPlace = "body"): T {
  const reads = readsOf.get(request);
  if (!reads) return value;
  const view = new Proxy(value, {
    get(target, key, receiver) {
      if (typeof key === "string") noteRead(request, place, key);
      return Reflect.get(target, key, receiver);
    },
    has(target, key) {
      if (typeof key === "string") noteRead(request, place, key);
      return Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      if (typeof key === "string") noteRead(request, place, key);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      noteWhole(request, place);
      return Reflect.ownKeys(target);
    },
  });
  return view;
}

/** The form parts read out of `request`, tied to its reads so that the part helpers can note them. */
export function watchedParts<T extends object>(request: Request, parts: T): T {
  const reads = readsOf.get(request);
  if (reads) readsOf.set(parts, reads);
  return parts;
}

/** A query that notes each key read of it while reads are watched. */
class WatchedQuery extends URLSearchParams {
  constructor(
    search: string,
    private readonly from: Request,
  ) {
    super(search);
  }
  override get(name: string): string | null {
    noteRead(this.from, "query", name);
    return super.get(name);
  }
  override getAll(name: string): string[] {
    noteRead(this.from, "query", name);
    return super.getAll(name);
  }
  override has(name: string, value?: string): boolean {
    noteRead(this.from, "query", name);
    return value === undefined ? super.has(name) : super.has(name, value);
  }
  override keys(): URLSearchParamsIterator<string> {
    noteWhole(this.from, "query");
    return super.keys();
  }
  override entries(): URLSearchParamsIterator<[string, string]> {
    noteWhole(this.from, "query");
    return super.entries();
  }
  override forEach(fn: (value: string, key: string, parent: URLSearchParams) => void): void {
    noteWhole(this.from, "query");
    super.forEach(fn);
  }
  override [Symbol.iterator](): URLSearchParamsIterator<[string, string]> {
    noteWhole(this.from, "query");
    return super[Symbol.iterator]();
  }
}

/**
 * The keys of `keys` that `body` holds, with their values, each read by name: what a handler keeps of a body it
 * stores as sent (a key the route does not declare never gets this far: the guard refused it).
 */
export function sentOf(body: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.filter((key) => key in body).map((key) => [key, body[key]]));
}

/** The request's query, the one way handlers read it. */
export function queryOf(request: Request): URLSearchParams {
  const { search } = new URL(request.url);
  return readsOf.has(request) ? new WatchedQuery(search, request) : new URLSearchParams(search);
}

// --- registration -----------------------------------------------------------------------------------------------

type Method = "get" | "post" | "put" | "patch" | "delete";

/** A handler that knows its keys, and whose reads are noted while they are watched. */
function keyed(
  method: Method,
  address: string,
  keys: RouteKeys,
  resolver: HttpResponseResolver,
): HttpHandler {
  const handler: HttpHandler = http[method](address, (info) => {
    if (watching) {
      let reads = watching.get(handler);
      if (!reads) {
        reads = emptyReads();
        watching.set(handler, reads);
      }
      reads.latest.length = 0;
      readsOf.set(info.request, reads);
    }
    return resolver(info);
  });
  declarations.set(handler, keys);
  return handler;
}

/**
 * The way the fake server registers a route: its method, its path under `base`, the keys it may be sent (a create
 * and its update share one list) and its handler. A handler registered otherwise has no keys, and the server
 * refuses to start with it.
 */
export class Routes {
  constructor(private readonly base: string) {}

  get(path: string, keys: RouteKeys, resolver: HttpResponseResolver): HttpHandler {
    return keyed("get", this.base + path, keys, resolver);
  }
  post(path: string, keys: RouteKeys, resolver: HttpResponseResolver): HttpHandler {
    return keyed("post", this.base + path, keys, resolver);
  }
  put(path: string, keys: RouteKeys, resolver: HttpResponseResolver): HttpHandler {
    return keyed("put", this.base + path, keys, resolver);
  }
  patch(path: string, keys: RouteKeys, resolver: HttpResponseResolver): HttpHandler {
    return keyed("patch", this.base + path, keys, resolver);
  }
  delete(path: string, keys: RouteKeys, resolver: HttpResponseResolver): HttpHandler {
    return keyed("delete", this.base + path, keys, resolver);
  }
}
