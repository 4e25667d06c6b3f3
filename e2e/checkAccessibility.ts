import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { animationsDone } from "./steps";

/** The rule sets every screen is held to: WCAG 2.0 and 2.1, levels A and AA. */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
/** Impacts that fail a journey; minor and moderate findings are left to review. */
const FAILING = new Set(["serious", "critical"]);
let axeSource: string | undefined;

function source(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  return axeSource;
}

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
}

/**
 * Runs axe-core over what the page shows now and throws when it finds a serious or critical violation of the
 * WCAG 2.1 A and AA rules, naming `screen`, each rule and the elements it failed on.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  await animationsDone(page);
  // Evaluated through the debugging protocol, so a page's script policy does not stand in the way.
  if (!(await page.evaluate("typeof window.axe === 'object'"))) await page.evaluate(source());
  const findings = (await page.evaluate(
    `window.axe.run(document, { runOnly: { type: "tag", values: ${JSON.stringify(TAGS)} }, resultTypes: ["violations"] })
      .then((r) => r.violations.map((v) => ({
        id: v.id, impact: v.impact, help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, failureSummary: n.failureSummary })),
      })))`,
  )) as Finding[];
  const failing = findings.filter((f) => f.impact !== null && FAILING.has(f.impact));
  if (failing.length === 0) return;
  const lines = failing.flatMap((f) => [
    `${f.impact} ${f.id}: ${f.help}`,
    ...f.nodes
      .slice(0, 5)
      .flatMap((n) => [
        `  at ${n.target.join(" ")}: ${(n.failureSummary ?? "").replace(/\s+/g, " ")}`,
        `    ${n.html.slice(0, 200)}`,
      ]),
    ...(f.nodes.length > 5 ? [`  and ${f.nodes.length - 5} more`] : []),
  ]);
  throw new Error(`Accessibility check of ${screen} failed:\n    ${lines.join("\n    ")}`);
}
