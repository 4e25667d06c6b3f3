import type { Page, Request } from "playwright-core";
import { WAIT } from "./steps";

const MARK = "tandora-first-screen";

/**
 * Follows a page's start from its next navigation on: the moment `shown` (an expression the page evaluates on
 * each change of its document) first holds, and the scripts fetched meanwhile. The answer, called once the page has
 * been opened, waits for that moment and for every script asked for by then to arrive, and answers the paths of
 * the scripts whose fetch began before it, in the order they began, and those the page itself names (its entry and
 * module preloads).
 */
export async function watchStartUpScripts(
  page: Page,
  shown: string,
): Promise<() => Promise<{ before: string[]; ownScripts: string[] }>> {
  // Given as text: the page must not see helpers the compiler adds around functions.
  await page.addInitScript(`(() => {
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
      const before = performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= at)
        .sort((a, b) => a.startTime - b.startTime)
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith(".js"));
      const ownScripts = [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
        (el) => new URL(el.src || el.href).pathname,
      );
      return { before: [...new Set(before)], ownScripts };
    })()`)) as { before: string[]; ownScripts: string[] };
  };
}
