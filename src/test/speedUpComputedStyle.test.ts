import { describe, expect, it } from "vitest";
import { speedUpComputedStyle } from "./speedUpComputedStyle";

// Rules of every shape the shortcut reads, and some it must leave to jsdom, each setting a property of its own.
const RULES = [
  [".a", "color: rgb(1, 0, 0)"],
  [".a .b", "margin-left: 1px"],
  [".a>.b", "margin-right: 2px"],
  [".a + .b", "margin-top: 3px"],
  [".a ~ .c", "margin-bottom: 4px"],
  ["div.a:not(.b)", "padding-left: 5px"],
  [":is(.b, .c)", "padding-right: 6px"],
  ['[data-x="a b"]', "padding-top: 7px"],
  ["[hidden]", "display: none"],
  ["td, th, .c", "padding-bottom: 8px"],
  [".a::before", "width: 9px"],
  ["*", "box-sizing: border-box"],
  ["input[type=checkbox i]", "height: 10px"],
  [".x\\:y", "min-width: 11px"],
  ["#solo.a", "min-height: 12px"],
  [".b.c:hover, span.c", "max-width: 13px"],
  ["SPAN.C", "max-height: 14px"],
  ["[DATA-Y]", "visibility: hidden"],
  ["svg rect.a", "top: 15px"],
  ["p.c", "pointer-events: none"],
  ["#solo", "display: flex"],
] as const;

const BODY = `
  <div class="a" id="solo"><span class="b">1</span><span class="b c">2</span><p class="c">3</p></div>
  <span class="c" data-x="a b" data-y>4<b>inherits hidden</b></span>
  <table><tr><td>5</td><th class="a">6</th></tr></table>
  <input type="CHECKBOX"><i class="x:y" hidden>7</i>
  <svg><rect class="a"></rect></svg>`;

const PROPS = [
  "color",
  "display",
  "visibility",
  "box-sizing",
  "width",
  "height",
  "top",
  "min-width",
  "min-height",
  "left",
]
  .concat(["margin-left", "margin-right", "margin-top", "margin-bottom", "max-width", "max-height"])
  .concat(["padding-left", "padding-right", "padding-top", "padding-bottom"]);

/** A window of its own (a frame's), so the one the tests run in is left as it is; quirks mode without a doctype. */
function page(doctype: boolean): Window {
  const frame = document.createElement("iframe");
  document.body.append(frame);
  const window = frame.contentWindow as Window;
  if (doctype)
    window.document.insertBefore(
      window.document.implementation.createDocumentType("html", "", ""),
      window.document.documentElement,
    );
  window.document.body.innerHTML = BODY;
  const style = window.document.createElement("style");
  style.textContent =
    `${RULES.map(([sel, decl]) => `${sel} { ${decl} }`).join("\n")}\n@media screen { .b { top: 16px } }\n@media print { .c { left: 17px } }` +
    // Later rules over earlier ones, !important and "unset" as jsdom's cascade reads them.
    "\n.b { width: 18px !important; height: 19px; display: block !important } span.b { width: 20px; height: unset; visibility: unset }";
  window.document.head.append(style);
  return window;
}

function styles(window: Window) {
  return Array.from(window.document.querySelectorAll("body *"), (el) => {
    // What the queries read the most first, as properties, then by name, then all the rest.
    const style = window.getComputedStyle(el);
    const quick = `${style.display}/${style.visibility}/${style.pointerEvents}`;
    const again = window.getComputedStyle(el);
    const named = ["display", "visibility", "pointer-events"].map((p) => again.getPropertyValue(p)).join("/");
    const read = PROPS.map((p) => `${p}:${style.getPropertyValue(p)}`);
    return [el.outerHTML.slice(0, 40), `${quick} ${named} ${read.join(";")} ${style.length > 0}`];
  });
}

describe("the faster computed style", () => {
  it.each([
    ["a page", true],
    ["a page in quirks mode", false],
  ])("answers on %s what jsdom answers, and again after the page and its rules change", (_page, doctype) => {
    const plain = page(doctype);
    const fast = page(doctype);
    expect(fast.document.compatMode).toBe(doctype ? "CSS1Compat" : "BackCompat");
    speedUpComputedStyle(fast);
    expect(styles(fast)).toEqual(styles(plain));

    for (const window of [plain, fast]) {
      // Asked once before the change, so a kept answer would be stale.
      window.getComputedStyle(window.document.querySelector("p") as Element);
      window.document.querySelector("p")?.classList.add("a");
      window.document.querySelector("td")?.setAttribute("hidden", "");
      const more = window.document.createElement("style");
      more.textContent = ".c { color: rgb(0, 0, 2) }";
      window.document.head.append(more);
    }
    const after = styles(fast);
    expect(after).toEqual(styles(plain));
    expect(after.find(([html]) => html?.startsWith("<td"))?.[1]).toContain("display:none");
  });

  /** The page's own sheet, and its "@media screen" and "@media print" rules. */
  const sheetOf = (window: Window) => {
    const sheet = window.document.styleSheets[0] as CSSStyleSheet;
    const media = (medium: string) =>
      Array.from(sheet.cssRules).find((r) => (r as CSSMediaRule).media?.mediaText === medium) as CSSMediaRule;
    return { sheet, screen: media("screen"), print: media("print") };
  };

  it.each<[string, (page: ReturnType<typeof sheetOf>) => void]>([
    ["a rule inserted", ({ sheet }) => sheet.insertRule("b { display: none }", sheet.cssRules.length)],
    ["a rule deleted", ({ sheet }) => sheet.deleteRule(0)],
    ["a rule added the old way", ({ sheet }) => sheet.addRule("b", "left: 23px")],
    ["a rule inserted into @media", ({ screen }) => screen.insertRule("b { pointer-events: none }", 0)],
    ["a rule deleted from @media", ({ screen }) => screen.deleteRule(0)],
    ["a selector changed", ({ sheet }) => ((sheet.cssRules[0] as CSSStyleRule).selectorText = "b")],
    ["an @media's media changed", ({ print }) => (print.media.mediaText = "screen")],
    ["a medium appended", ({ print }) => print.media.appendMedium("screen")],
  ])("answers as jsdom after %s in a sheet already read", (_edit, edit) => {
    // A frame is born in quirks mode, and jsdom's quick matcher keeps reading class names that way when it gains a
    // doctype; the one rule that would show it is left out, as it is no part of what is tested here.
    const [plain, fast, unedited] = [page(true), page(true), page(true)].map((window) => {
      const { sheet } = sheetOf(window);
      sheet.deleteRule(RULES.findIndex(([selector]) => selector === "SPAN.C"));
      return window;
    }) as [Window, Window, Window];
    speedUpComputedStyle(fast);
    for (const window of [plain, fast]) {
      // A cascade is built before the edit: jsdom keeps it, so only elements not asked yet show the edit.
      expect(window.getComputedStyle(window.document.documentElement).display).toBe("block");
      edit(sheetOf(window));
    }
    const after = styles(fast);
    expect(after).toEqual(styles(plain));
    expect(after).not.toEqual(styles(unedited));
  });
});
