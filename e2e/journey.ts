import type { Page } from "playwright-core";

/** What each journey gets: a fresh page in a new browser context, and the serving it runs against. */
export interface JourneyContext {
  page: Page;
  /** The local serving's address, without a trailing "/". */
  baseUrl: string;
  /** Calls a demo control ("/__demo/reset", "/__demo/config", "/__demo/stats") and answers its JSON. */
  demo(path: string, body?: unknown): Promise<unknown>;
}

export interface Journey {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
}
