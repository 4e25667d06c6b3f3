import type { Page, Request } from "playwright-core";
import { WAIT } from "./steps";

const MARK = "tandora-first-screen";

export interface FetchedScript {
  path: string;
  began: number;
  arrived: number;
}

export interface StartUpScripts {
  before: FetchedScript[];
  ownScripts: string[];
}

/**
 * Follows a page's start from its next navigation on: the moment `shown` (an expression the page evaluates on
 * each change of its document) first holds, and the scripts fetched meanwhile. The answer, called once the page has
 * been opened, waits for that moment and for every script asked for by then to arrive, and answers the paths of
 * the scripts whose fetch began before it, in the order they began (each with when it began and when it had
 * arrived, in ms from the page's start), and those the page itself names (its entry and module preloads).
 */
export async function watchStartUpScripts(page: Page, shown: string): Promise<() => Promise<StartUpScripts>> {
  // Given as text: the page must not see helpers the compiler adds around functions.
  await page.addInitScript(`(() => {
    // The page's own scripts as it names them, before any of them has run and asked for more.
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      window.__ownScripts = [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
        (el) => new URL(el.src || el.href).pathname,
      );
    });
    new MutationObserver((_changes, observer) => {
      if (${shown}) {
        performance.mark("${MARK}");
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
  // Each script on its way, until it has arrived (or failed).
  const arriving = new Map<Request, { done: Promise<void>; end: () => void }>();
  page.on("request", (request) => {
    if (request.resourceType() !== "script") return;
    let end = () => {};
    const done = new Promise<void>((resolve) => {
      end = resolve;
    });
    arriving.set(request, { done, end });
  });
  const arrived = (request: Request) => {
    arriving.get(request)?.end();
    arriving.delete(request);
  };
  page.on("requestfinished", arrived);
  page.on("requestfailed", arrived);

  return async () => {
    await page.waitForFunction(`performance.getEntriesByName("${MARK}").length > 0`, undefined, WAIT);
    while (arriving.size > 0) await Promise.all([...arriving.values()].map((a) => a.done));
    return (await page.evaluate(`(() => {
      const at = performance.getEntriesByName("${MARK}")[0].startTime;
      // A chunk the desktop build checks with a HEAD request first is one file, from that check to its arrival.
      const byPath = new Map();
      for (const e of performance.getEntriesByType("resource")) {
        const path = new URL(e.name).pathname;
        if (e.startTime > at || !path.endsWith(".js")) continue;
        const seen = byPath.get(path);
        byPath.set(path, {
          path,
          began: Math.min(seen?.began ?? e.startTime, e.startTime),
          arrived: Math.max(seen?.arrived ?? e.responseEnd, e.responseEnd),
        });
      }
      const before = [...byPath.values()].sort((a, b) => a.began - b.began);
      return { before, ownScripts: window.__ownScripts ?? [] };
    })()`)) as StartUpScripts;
  };
}
