import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * How screens and the kit use colour, read from their source: the kinds of fault that no single screen test sees
 * (a screen naming a colour of its own, a destructive action in the brand blue, a filled button in a text tone).
 */

const SRC = resolve(import.meta.dirname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const name = (path: string) => relative(SRC, path).split(sep).join("/");

/** A file's text without its comments (a comment may name a colour, and "://" in a string is no comment). */
function code(path: string): string {
  return readFileSync(path, "utf8")
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
}

const SCREENS = ["app", "features", "widgets"].flatMap((dir) => sourceFiles(join(SRC, dir)));
const TEXTS = new Map(SCREENS.map((path) => [path, code(path)] as const));

const lineOf = (text: string, at: number) => text.slice(0, at).split("\n").length;

interface Tag {
  element: string;
  tag: string;
  at: number;
  end: number;
}

/**
 * The opening tags of a component (`<BusyButton …>`), or of every component, braces and strings inside them
 * skipped over.
 */
function openingTags(text: string, component = "[A-Z]\\w*"): Tag[] {
  const tags: Tag[] = [];
  const start = new RegExp(`<(${component})(?![\\w.])`, "g");
  for (let m = start.exec(text); m; m = start.exec(text)) {
    let depth = 0;
    let quote: string | undefined;
    let i = m.index + m[0].length;
    for (; i < text.length; i++) {
      const c = text[i];
      if (quote) {
        if (c === quote) quote = undefined;
      } else if (c === '"' || c === "'" || c === "`") quote = c;
      else if (c === "{") depth++;
      else if (c === "}") depth--;
      else if (c === ">" && depth === 0) break;
    }
    tags.push({ element: m[1] as string, tag: text.slice(m.index, i + 1), at: m.index, end: i + 1 });
  }
  return tags;
}

/** The value of a JSX attribute: a string's text, or an expression's source. */
function attribute(tag: string, attr: string): string | undefined {
  const m = new RegExp(`\\s${attr}=(?:"([^"]*)"|\\{)`).exec(tag);
  if (!m) return undefined;
  if (m[1] !== undefined) return m[1];
  let depth = 1;
  let i = m.index + m[0].length;
  const from = i;
  for (; i < tag.length && depth > 0; i++) {
    if (tag[i] === "{") depth++;
    else if (tag[i] === "}") depth--;
  }
  const expression = tag.slice(from, i - 1).trim();
  return /^"([^"]*)"$/.exec(expression)?.[1] ?? expression;
}

/** Each `const NAME = AppColors.x;` of a file, so that a screen's own name for a palette colour reads as it. */
function aliases(text: string): Map<string, string> {
  return new Map(
    [...text.matchAll(/const (\w+) = (AppColors\.\w+);/g)].map((m) => [m[1] as string, m[2] as string]),
  );
}

/** A colour expression with a file's names for palette colours replaced by the colours. */
function resolved(expression: string, names: Map<string, string>): string {
  return expression.replace(/\b[A-Z][A-Z_]+\b/g, (word) => names.get(word) ?? word);
}

const DESTRUCTIVE = /^(Delete|Remove|Withdraw|Reject|Decline|Deactivate|Revoke|Discard|Archive|Block)\b/;
const APPROVING = /^Approve\b/;
const RED = /AppColors\.(danger|dangerText|dangerFill)\b/;
const GREEN = /AppColors\.(success|successText|successFill)\b/;

interface Action {
  where: string;
  label: string;
  red: boolean;
  green: boolean;
}

/** Every button with a written label: busy buttons by their `label`, the kit's buttons by their text. */
function actions(): Action[] {
  const found: Action[] = [];
  for (const [path, text] of TEXTS) {
    const names = aliases(text);
    for (const { tag, at } of openingTags(text, "BusyButton")) {
      const label = attribute(tag, "label");
      if (label === undefined || label.includes("(")) continue;
      const color = resolved(attribute(tag, "color") ?? "", names);
      const where = `${name(path)}:${lineOf(text, at)}`;
      found.push({ where, label, red: RED.test(color), green: GREEN.test(color) });
    }
    for (const { tag, at, end } of openingTags(text, "Button")) {
      const label = /^\s*([^<{}]+?)\s*<\/Button>/.exec(text.slice(end))?.[1];
      if (label === undefined) continue;
      // Its colour as the theme's ("error") or as its own label colour.
      const color = attribute(tag, "color");
      const own = resolved(/\bcolor:\s*([^,}\n]+)/.exec(attribute(tag, "sx") ?? "")?.[1] ?? "", names);
      const where = `${name(path)}:${lineOf(text, at)}`;
      found.push({
        where,
        label,
        red: color === "error" || RED.test(own),
        green: color === "success" || GREEN.test(own),
      });
    }
  }
  return found;
}

describe("colour in screens", () => {
  it("draws every destructive action in red and every approving one in green", () => {
    const all = actions();
    // The scan sees both kinds of button it judges, or it would pass on nothing.
    const seen = (file: string, label: string) =>
      all.find((a) => a.where.startsWith(file) && a.label === label);
    expect(seen("features/leave/LeaveApprovalsScreen.tsx", "Approve")).toMatchObject({ green: true });
    expect(seen("features/leave/LeaveDetailScreen.tsx", "Reject")).toMatchObject({ red: true });
    expect(
      all.filter((a) => DESTRUCTIVE.test(a.label) && !a.red).map((a) => `${a.where} ${a.label}`),
    ).toEqual([]);
    expect(
      all.filter((a) => APPROVING.test(a.label) && !a.green).map((a) => `${a.where} ${a.label}`),
    ).toEqual([]);
  });

  it("asks before a destructive action with the destructive confirm, and before approving with the green one", () => {
    const plain: string[] = [];
    for (const [path, text] of TEXTS) {
      for (const m of text.matchAll(/\b(confirmAction|askText|askTextAndSend)\(\s*"([^"]*)"/g)) {
        const label = m[2] as string;
        const wanted = DESTRUCTIVE.test(label)
          ? /destructive:\s*true/
          : APPROVING.test(label)
            ? /approving:\s*true/
            : undefined;
        if (!wanted) continue;
        // The call runs to its closing parenthesis.
        let depth = 1;
        let i = (m.index ?? 0) + m[0].indexOf("(") + 1;
        for (; i < text.length && depth > 0; i++) {
          if (text[i] === "(") depth++;
          else if (text[i] === ")") depth--;
        }
        if (!wanted.test(text.slice(m.index, i)))
          plain.push(`${name(path)}:${lineOf(text, m.index ?? 0)} ${label}`);
      }
    }
    expect(plain).toEqual([]);
  });

  it("fills coloured buttons only with the palette's hues, whose fills carry their own label colour", () => {
    const HUED =
      /^AppColors\.(danger|dangerText|dangerFill|success|successText|successFill|primary|amber|amberIcon)$/;
    const wrong: string[] = [];
    for (const [path, text] of TEXTS) {
      const names = aliases(text);
      for (const { tag, at } of openingTags(text, "BusyButton")) {
        const color = attribute(tag, "color");
        if (color === undefined) continue;
        const where = `${name(path)}:${lineOf(text, at)}`;
        const expression = resolved(color, names);
        const colours = expression.match(/AppColors\.\w+|#[0-9A-Fa-f]{3,8}\b|\b[A-Z][A-Z_]+\b/g) ?? [];
        for (const c of colours) if (!HUED.test(c)) wrong.push(`${where} ${c}`);
      }
      for (const { tag, at } of openingTags(text, "Button")) {
        // A filled button painted through its own styles takes one of the fills that carry a label colour.
        if (attribute(tag, "variant") !== "contained") continue;
        for (const m of (attribute(tag, "sx") ?? "").matchAll(
          /\b(?:bgcolor|backgroundColor|background)\s*:\s*([^,}\n]+)/g,
        )) {
          const fill = resolved((m[1] as string).trim(), names);
          if (!/^(withAlpha\()?(BRAND_PRIMARY|AppColors\.(dangerFill|successFill|amber))\b/.test(fill))
            wrong.push(`${name(path)}:${lineOf(text, at)} ${fill}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  // The dividers' colour is all but lost on the night cards; an outlined control shows its edge in the theme's.
  it("edges outlined buttons and chips with the outlined controls' edge, not the dividers' colour", () => {
    const faint: string[] = [];
    for (const [path, text] of TEXTS)
      for (const { tag, at } of [...openingTags(text, "Button"), ...openingTags(text, "Chip")])
        if (/\bborderColor:[^,\n]*AppColors\.border\b/.test(attribute(tag, "sx") ?? ""))
          faint.push(`${name(path)}:${lineOf(text, at)}`);
    expect(faint).toEqual([]);
  });

  it("fills nothing with a red or green meant for text and icons", () => {
    const filled = [...TEXTS].flatMap(([path, text]) =>
      [
        ...text.matchAll(
          /\b(?:bgcolor|backgroundColor|background)\s*:\s*AppColors\.(?:danger|dangerText|success|successText)\b/g,
        ),
      ].map((m) => `${name(path)}:${lineOf(text, m.index ?? 0)}`),
    );
    expect(filled).toEqual([]);
  });

  // The red and green of icons reach 3:1, enough for an icon but not for words: a text takes its hue's text tone.
  it("writes red and green words in their text tones, not their icon tones", () => {
    const icons = (text: string) =>
      new Set([...text.matchAll(/^import (\w+) from "@mui\/icons-material\/\w+";$/gm)].map((m) => m[1]));
    const wrong: string[] = [];
    for (const [path, text] of TEXTS) {
      const names = aliases(text);
      const drawnIcons = icons(text);
      for (const { element, tag, at } of openingTags(text)) {
        if (drawnIcons.has(element) || /Icon$/.test(element)) continue;
        const sx = resolved(attribute(tag, "sx") ?? "", names);
        if (
          /\bfont(Size|Weight)\s*:/.test(sx) &&
          /(?<![\w-])color:[^,\n]*AppColors\.(danger|success)\b/.test(sx)
        )
          wrong.push(`${name(path)}:${lineOf(text, at)} <${element}>`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // Screens take their colours from the theme, whose tones are measured in both looks; a colour written in a
  // screen is measured by nothing. These keep theirs on purpose: the brand's navy surfaces (start-up, sign-in, the
  // home's hero, the punch ticket and the home bar's highlighted tab), the sign-in provider's own mark, the company
  // logo's two backings, the bronze medal's two tones and the colours a new skill category is stored with.
  const OWN_COLOURS = [
    "app/Splash.tsx",
    "app/startRefusal.ts",
    "features/attendance/punch_card.tsx",
    "features/auth/AuthField.tsx",
    "features/auth/AuthScaffold.tsx",
    "features/auth/GoogleSignInButton.tsx",
    "features/company/settings/logoBacking.ts",
    "features/dashboard/DashboardScreen.tsx",
    "features/engagement/growth_screen.tsx",
    "features/shell/HomeShell.tsx",
    "features/talent/skills/skills_rules.ts",
  ];

  it("names no colour of its own outside the theme, but for the surfaces that keep one look", () => {
    const own = [...TEXTS]
      .filter(([, text]) => /["'`(\s,:]#[0-9A-Fa-f]{3}(?:[0-9A-Fa-f]{3})?(?:[0-9A-Fa-f]{2})?\b/.test(text))
      .map(([path]) => name(path))
      .sort();
    expect(own).toEqual(OWN_COLOURS);
  });
});
