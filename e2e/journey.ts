import type { Page } from "playwright-core";

/** What each journey gets: a fresh page in a new browser context, and the serving it runs against. */
export interface JourneyContext {
  page: Page;
  /** The local serving's address, without a trailing "/". */
  baseUrl: string;
  /**
   * Calls a demo control ("/__demo/reset", "/__demo/config", "/__demo/stats", "/__demo/expire-access-tokens", or the
   * fake server's own under "/demo-server/__fake/") and answers its JSON.
   */
  demo(path: string, body?: unknown): Promise<unknown>;
  /**
   * Checks the screen now shown against the WCAG 2.1 A and AA rules and fails the journey on a serious or critical
   * finding. Call it on every screen the journey reaches; the runner also checks the last one.
   */
  checkScreen(name: string): Promise<void>;
}

export interface Journey {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
}
