import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import type { Journey } from "./journey";
import { backToShell, openDrawer, signIn, WAIT } from "./steps";

/**
 * The build targets Chromium 111, whose engine drops each declaration it cannot read. This journey drops them too
 * (in the style sheets, as rules are added, in inline styles and in SVG presentation attributes) and looks for the
 * backgrounds an older WebView would lose; a finding fails it, and the findings are also written to
 * e2e/.artifacts/old-engine-findings.txt.
 */
const artifacts = path.join(path.dirname(fileURLToPath(import.meta.url)), ".artifacts");

/** Values that need more than Chromium 111: light-dark() (123) and relative colours, "rgb(from …)" (119). */
const NEWER = String.raw`/light-dark\(|\(\s*from\s/i`;

/** Given as text: the page must not see helpers the compiler adds around functions. */
const DROP_NEWER = `(() => {
  const newer = ${NEWER};
  const ATTRS = ["fill", "stroke", "stop-color", "flood-color", "lighting-color", "color"];
  const dropIn = (style) => {
    for (let i = style.length - 1; i >= 0; i--) {
      const name = style[i];
      if (newer.test(style.getPropertyValue(name))) style.removeProperty(name);
    }
  };
  const dropRule = (rule) => {
    if (rule.style) dropIn(rule.style);
    if (rule.cssRules) for (const r of rule.cssRules) dropRule(r);
  };
  const dropAll = () => {
    for (const sheet of document.styleSheets) {
      try { for (const rule of sheet.cssRules) dropRule(rule); } catch { /* another origin's sheet */ }
    }
    for (const el of document.querySelectorAll("[style]")) dropIn(el.style);
    for (const name of ATTRS)
      for (const el of document.querySelectorAll("[" + name + "]"))
        if (newer.test(el.getAttribute(name))) el.removeAttribute(name);
  };
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const at = insertRule.call(this, text, index);
    dropRule(this.cssRules[at]);
    return at;
  };
  new MutationObserver(dropAll).observe(document, {
    subtree: true, childList: true, characterData: true, attributes: true,
    attributeFilter: ["style", ...ATTRS],
  });
  window.__dropNewer = dropAll;
})()`;

/**
 * Whether the element, or an element covering nearly all of it within, paints a background of its own (a colour
 * that is not fully transparent, or an image).
 */
async function ownBackground(page: Page, selector: string): Promise<string | null> {
  return (await page.evaluate(`(() => {
    window.__dropNewer();
    const all = document.querySelectorAll(${JSON.stringify(selector)});
    const el = all[all.length - 1];
    if (!el) return "not found";
    const r = el.getBoundingClientRect();
    const covers = (e) => { const q = e.getBoundingClientRect(); return q.width * q.height >= 0.9 * r.width * r.height; };
    const paints = (e) => {
      const s = getComputedStyle(e);
      const alpha = s.backgroundColor.match(/[\\d.]+/g);
      const transparent = s.backgroundColor === "transparent" || (alpha && alpha.length === 4 && Number(alpha[3]) === 0);
      return !transparent || s.backgroundImage !== "none";
    };
    const stack = [el];
    while (stack.length) {
      const e = stack.pop();
      if (paints(e)) return null;
      for (const c of e.children) if (covers(c)) stack.push(c);
    }
    return "draws no background (" + getComputedStyle(el).backgroundColor + ")";
  })()`)) as string | null;
}

/** The chart bars in view that draw no fill. */
async function barsWithoutFill(page: Page): Promise<string | null> {
  return (await page.evaluate(`(() => {
    window.__dropNewer();
    const bars = [...document.querySelectorAll("[data-navigator-page]:not([aria-hidden]) [data-bar-fill]")]
      .filter((b) => b.getBoundingClientRect().width > 0);
    if (bars.length === 0) return "no bar drawn";
    const bare = bars.filter((b) => {
      const c = getComputedStyle(b).backgroundColor;
      return c === "transparent" || /^rgba\\(.*,\\s*0\\)$/.test(c);
    });
    return bare.length ? bare.length + " of " + bars.length + " bars draw no fill" : null;
  })()`)) as string | null;
}

/** Every look's findings of this run, for the findings file. */
const findingsByLook = new Map<string, string[]>();

export const journeys: Journey[] = [false, true].map((night) => ({
  name: `an engine of the build's target (Chromium 111) draws each page, the drawer, a dialog and the charts with their own backgrounds ${night ? "at night" : "by day"}`,
  async run({ page, baseUrl }) {
    await page.addInitScript(DROP_NEWER);
    if (night) await page.addInitScript(() => localStorage.setItem("CapacitorStorage.theme.night", "true"));
    const findings: string[] = [];
    const note = (what: string, problem: string | null) => {
      if (problem) findings.push(`${night ? "night" : "day"} | ${what}: ${problem}`);
    };
    await signIn(page, baseUrl, "super@tandora.demo");
    note("the shell's page", await ownBackground(page, "body"));

    const drawer = await openDrawer(page);
    note("the modules drawer", await ownBackground(page, '[role="dialog"][aria-label="All modules"]'));
    await drawer.getByText("Platform dashboard", { exact: true }).click(WAIT);
    await page.getByRole("button", { name: "Back", exact: true }).waitFor(WAIT);
    await page.locator("[data-navigator-page]:not([aria-hidden]) [data-bar-fill]").first().waitFor(WAIT);
    note(
      'the pushed page "Platform dashboard"',
      await ownBackground(page, "[data-navigator-page]:not([aria-hidden])"),
    );
    note('the charts of "Platform dashboard"', await barsWithoutFill(page));
    await backToShell(page);

    await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Profile" }).click(WAIT);
    await page.getByRole("button", { name: "Sign out" }).click(WAIT);
    await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).waitFor(WAIT);
    note("the sign-out dialog", await ownBackground(page, '[role="dialog"]'));
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click(WAIT);

    findingsByLook.set(night ? "night" : "day", findings);
    mkdirSync(artifacts, { recursive: true });
    const all = [...findingsByLook.values()].flat();
    writeFileSync(path.join(artifacts, "old-engine-findings.txt"), all.length ? `${all.join("\n")}\n` : "");
    if (findings.length > 0)
      throw new Error(`Drawn as Chromium 111 draws it:\n    ${findings.join("\n    ")}`);
  },
}));
