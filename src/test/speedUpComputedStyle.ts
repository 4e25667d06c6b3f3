import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

/**
 * Testing Library's role queries ask jsdom for the computed style of nearly every element they pass (to leave
 * hidden ones out and to name the rest), and a wait asks again on every change of the page. jsdom answers each
 * call by trying every style rule of the document against the element, and Emotion adds a rule per style it meets,
 * so a screen test that has drawn a few screens holds hundreds of rules and one query over a long list costs
 * seconds. Two shortcuts, neither of which changes an answer:
 * - a rule whose selector's subject asks for a tag, class or attribute the element lacks cannot match it, so it is
 *   answered without jsdom's full selector match (whatever this reading cannot decide still goes there);
 * - an element's computed style is kept for as long as jsdom keeps its own cascade for the document, which it drops
 *   on every change to the document or its style sheets;
 * - when jsdom builds an element's cascade, it tries only the rules whose subject could match the element (by one of
 *   its classes or its tag), in the document's order, instead of every rule of every sheet. jsdom keeps a cascade it
 *   has built when a rule is inserted, deleted or re-aimed through the CSSOM, but builds the next ones from the new
 *   rules; so the index is built anew after any such edit, and when an imported sheet arrives.
 */

interface CheckResult {
  match: boolean;
  ast: unknown;
  pseudoElement: string | null;
}

interface ElementImpl {
  readonly localName: string;
  getAttributeNS(namespace: string | null, name: string): string | null;
  hasAttributeNS(namespace: string | null, name: string): boolean;
}

interface SelectorEngine {
  check(selector: string, node: ElementImpl, opt?: object): CheckResult;
}

const NO_MATCH: CheckResult = Object.freeze({ match: false, ast: null, pseudoElement: null }) as CheckResult;

/** What an element must have for one complex selector to match it: the tag, classes and attributes of its subject. */
interface Needs {
  tag?: string;
  classes: string[];
  attrs: string[];
}

const IDENT = /^-?[_a-zA-Z][\w-]*/;

/** Index just past the bracket or parenthesis group opening at `i`, skipping quoted text; -1 when unbalanced. */
function skipGroup(text: string, i: number): number {
  let depth = 0;
  for (let j = i; j < text.length; j++) {
    const ch = text[j];
    if (ch === '"' || ch === "'") {
      const close = text.indexOf(ch, j + 1);
      if (close < 0) return -1;
      j = close;
    } else if (ch === "(" || ch === "[") depth++;
    else if (ch === ")" || ch === "]") {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  return -1;
}

/** Splits a selector list into its complex selectors and each of those into compounds (combinators dropped). */
function compoundsOf(selector: string): string[][] | null {
  const list: string[][] = [[]];
  let current = "";
  const endCompound = () => {
    if (current) list.at(-1)?.push(current);
    current = "";
  };
  for (let i = 0; i < selector.length; i++) {
    const ch = selector[i];
    if (ch === "\\") return null;
    if (ch === "(" || ch === "[" || ch === '"' || ch === "'") {
      const end = ch === '"' || ch === "'" ? selector.indexOf(ch, i + 1) + 1 : skipGroup(selector, i);
      if (end <= 0) return null;
      current += selector.slice(i, end);
      i = end - 1;
    } else if (ch === ",") {
      endCompound();
      list.push([]);
    } else if (ch === " " || ch === ">" || ch === "+" || ch === "~" || ch === "\n" || ch === "\t")
      endCompound();
    else current += ch;
  }
  endCompound();
  return list;
}

/** The tag, classes and attributes a compound selector asks for; null when it asks for none of them. */
function needsOf(compound: string): Needs | null {
  const needs: Needs = { classes: [], attrs: [] };
  let i = 0;
  const tag = IDENT.exec(compound);
  if (tag && compound[tag[0].length] !== "|") {
    needs.tag = tag[0].toLowerCase();
    i = tag[0].length;
  }
  while (i < compound.length) {
    const ch = compound[i];
    if (ch === "." || ch === "#") {
      const name = IDENT.exec(compound.slice(i + 1));
      if (!name) return null;
      if (ch === ".") needs.classes.push(name[0]);
      i += 1 + name[0].length;
    } else if (ch === "[") {
      const end = skipGroup(compound, i);
      if (end < 0) return null;
      const name = /^\s*(-?[_a-zA-Z][\w-]*)\s*(?:[~|^$*]?=|\])/.exec(compound.slice(i + 1, end));
      const attr = name?.[1];
      if (attr) needs.attrs.push(attr);
      i = end;
    } else if (ch === ":") {
      const name = /^::?-?[_a-zA-Z][\w-]*/.exec(compound.slice(i));
      if (!name) return null;
      i += name[0].length;
      if (compound[i] === "(") {
        i = skipGroup(compound, i);
        if (i < 0) return null;
      }
    } else i++;
  }
  return needs.tag || needs.classes.length > 0 || needs.attrs.length > 0 ? needs : null;
}

/** For each complex selector of the list, what its subject needs; null when some part needs nothing checkable. */
function requirementsOf(selector: string): Needs[] | null {
  const list = compoundsOf(selector);
  if (!list) return null;
  const out: Needs[] = [];
  for (const compounds of list) {
    const subject = compounds[compounds.length - 1];
    const needs = subject === undefined ? null : needsOf(subject);
    if (!needs) return null;
    out.push(needs);
  }
  return out;
}

interface DocumentImpl {
  _domSelector?: SelectorEngine;
  /** jsdom's cascade per element, dropped (set to null) on any change that could alter a computed style. */
  _styleCache?: WeakMap<object, unknown> | null;
  /** "BackCompat" in quirks mode, where class names match whatever their case. */
  readonly compatMode?: string;
}

/** The symbol under which jsdom keeps its own object behind each DOM wrapper; undefined outside jsdom. */
function implKeyOf(doc: Document): symbol | undefined {
  return Object.getOwnPropertySymbols(doc).find((s) => s.description === "impl");
}

/** jsdom's reading of one property of an element's computed style, where jsdom has one. */
type ResolvedValue = (elementImpl: object, property: string) => string;

const STYLE_RULES = "jsdom/lib/jsdom/living/helpers/style-rules.js";

/** jsdom's cascade module: it reads an element's cascade through `getDeclarationForElement`, which may be replaced. */
interface StyleRulesModule {
  getResolvedValue?: ResolvedValue;
  propertiesWithResolvedValueImplemented?: Record<string, unknown>;
  getDeclarationForElement?: (elementImpl: CascadeElement) => unknown;
}

function styleRulesModule(): StyleRulesModule | undefined {
  try {
    return createRequire(import.meta.url)(STYLE_RULES) as StyleRulesModule;
  } catch {
    return undefined;
  }
}

function jsdomResolvedValue(): ResolvedValue | undefined {
  const rules = styleRulesModule();
  const known = rules?.propertiesWithResolvedValueImplemented ?? {};
  return QUICK.every(([name]) => name in known) ? rules?.getResolvedValue : undefined;
}

/** What the queries read of nearly every element (hidden or not, whether it takes a tap), by both names. */
const QUICK: readonly (readonly [string, string])[] = [
  ["display", "display"],
  ["visibility", "visibility"],
  ["pointer-events", "pointerEvents"],
];
const QUICK_CSS = new Set(QUICK.map(([css]) => css));

const NOT_OWN = Symbol("not own");

/**
 * Stands in for the object that `full` builds when first needed: `own` answers what it can without it, NOT_OWN for
 * the rest, which the built object answers.
 */
function standIn<T extends object>(full: () => T, own: (prop: string | symbol) => unknown): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      const answer = own(prop);
      if (answer !== NOT_OWN) return answer;
      const value: unknown = Reflect.get(full(), prop);
      return typeof value === "function" ? value.bind(full()) : value;
    },
    has: (_target, prop) => Reflect.has(full(), prop),
    ownKeys: () => Reflect.ownKeys(full()),
    getOwnPropertyDescriptor: (_target, prop) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(full(), prop);
      return descriptor && { ...descriptor, configurable: true };
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(full()),
  });
}

export function speedUpComputedStyle(win: Window): void {
  const key = implKeyOf(win.document);
  const impl = key ? (win.document as unknown as Record<symbol, DocumentImpl | undefined>)[key] : undefined;
  if (!key || !impl) return;
  skipUnmatchedRules(impl);
  keepComputedStyles(win, impl, key);
  indexRules(impl);
}

/**
 * Keeps each element's computed style while jsdom keeps its cascade, and answers display, visibility and
 * pointer-events from jsdom's own reading of that one property: the whole style (every property copied, every
 * colour resolved) is built only when something else is read.
 */
function keepComputedStyles(win: Window, impl: DocumentImpl, implKey: symbol): void {
  if (!("_styleCache" in impl)) return;
  const compute = win.getComputedStyle.bind(win);
  const resolved = jsdomResolvedValue();
  const quickByName = new Map(QUICK.flatMap(([css, js]) => [[css, css] as const, [js, css] as const]));
  let keptFor: unknown = null;
  let kept = new WeakMap<Element, CSSStyleDeclaration>();

  const lazyStyle = (element: Element): CSSStyleDeclaration => {
    const elementImpl = (element as unknown as Record<symbol, object | undefined>)[implKey];
    if (!resolved || !elementImpl) return compute(element);
    let whole: CSSStyleDeclaration | undefined;
    const full = () => {
      whole ??= compute(element);
      return whole;
    };
    const quick = (css: string) => (whole ? whole.getPropertyValue(css) : resolved(elementImpl, css));
    const getPropertyValue = (name: string) =>
      quickByName.get(name) === name ? quick(name) : full().getPropertyValue(name);
    return standIn(full, (prop) => {
      if (prop === "getPropertyValue") return getPropertyValue;
      const css = typeof prop === "string" ? quickByName.get(prop) : undefined;
      return css === undefined ? NOT_OWN : quick(css);
    });
  };

  win.getComputedStyle = (element: Element, pseudoElement?: string | null) => {
    if (pseudoElement) return compute(element, pseudoElement);
    const cascade = impl._styleCache;
    if (cascade && cascade === keptFor) {
      const style = kept.get(element);
      if (style) return style;
    } else kept = new WeakMap();
    const style = lazyStyle(element);
    keptFor = impl._styleCache;
    kept.set(element, style);
    return style;
  };
}

function skipUnmatchedRules(impl: DocumentImpl): void {
  const engine = impl._domSelector;
  if (!engine || typeof engine.check !== "function") return;
  const check = engine.check.bind(engine);
  const needs = new Map<string, Needs[] | null>();
  // Rules are tried one element at a time, so the last element's classes are kept.
  let lastNode: ElementImpl | undefined;
  let lastClassText: string | null = null;
  let lastQuirks = false;
  let lastClasses = new Set<string>();
  engine.check = (selector, node, opt) => {
    let need = needs.get(selector);
    if (need === undefined) {
      need = requirementsOf(selector);
      needs.set(selector, need);
    }
    if (need && typeof node?.getAttributeNS === "function") {
      const classText = node.getAttributeNS(null, "class");
      const quirks = impl.compatMode === "BackCompat";
      if (node !== lastNode || classText !== lastClassText || quirks !== lastQuirks) {
        lastNode = node;
        lastClassText = classText;
        lastQuirks = quirks;
        const text = quirks ? classText?.toLowerCase() : classText;
        lastClasses = new Set(text ? text.split(/\s+/) : []);
      }
      const tag = node.localName.toLowerCase();
      const possible = need.some(
        (n) =>
          (n.tag === undefined || n.tag === tag) &&
          n.classes.every((c) => lastClasses.has(quirks ? c.toLowerCase() : c)) &&
          n.attrs.every((a) => node.hasAttributeNS(null, a) || node.hasAttributeNS(null, a.toLowerCase())),
      );
      if (!possible) return NO_MATCH;
    }
    return check(selector, node, opt);
  };
}

/** The parts of jsdom's objects behind a style sheet and its rules that its cascade reads. */
interface SheetImpl {
  readonly cssRules: ArrayLike<RuleImpl>;
}

interface RuleImpl {
  readonly selectorText?: string;
  readonly media?: ArrayLike<string> & { readonly length: number };
  readonly styleSheet?: SheetImpl | null;
  readonly cssRules?: ArrayLike<RuleImpl>;
  readonly style: DeclarationImpl;
  readonly constructor: { readonly name: string };
}

interface DeclarationImpl extends ArrayLike<string> {
  getPropertyValue(property: string): string;
  getPropertyPriority(property: string): string;
  setProperty(property: string, value: string, priority?: string): void;
  removeProperty(property: string): string;
}

interface CascadeElement extends ElementImpl {
  readonly _ownerDocument: DocumentImpl & {
    readonly styleSheets: { readonly _list: readonly SheetImpl[] };
    _styleCache?: WeakMap<object, unknown> | null;
  };
  readonly style: DeclarationImpl;
}

/** Where a rule is filed: under one class (".name") or tag its subject needs; null when it could match anything. */
function filingOf(selector: string): string[] | null {
  const list = requirementsOf(selector);
  if (!list) return null;
  const keys = new Set<string>();
  for (const needs of list) {
    const cls = needs.classes[0];
    if (cls !== undefined) keys.add(`.${cls}`);
    else if (needs.tag !== undefined) keys.add(needs.tag);
    else return null;
  }
  return [...keys];
}

/** The CSSOM classes whose edits change which rules the cascade tries. */
interface CssomModule {
  CSSStyleSheet: { prototype: object };
  CSSGroupingRule: { prototype: object };
  CSSStyleRule: { prototype: object };
  MediaList: { prototype: object };
}

const WATCHED = Symbol.for("speedUpComputedStyle.ruleEdits");

/**
 * Counts the edits of rules through the CSSOM, for every document: inserting or deleting a rule of a sheet or of a
 * grouping rule (the old addRule and removeRule go through these), a new selector and a changed media list. Kept on
 * the CSSOM module, so that it is counted once however often this module is loaded. (A constructed sheet's replace
 * is left out: such a sheet never reaches jsdom's cascade.)
 */
function watchRuleEdits(cssom: CssomModule): { count: number } {
  const module = cssom as CssomModule & { [WATCHED]?: { count: number } };
  const existing = module[WATCHED];
  if (existing) return existing;
  const edits = { count: 0 };
  module[WATCHED] = edits;
  const watch = (proto: object, name: string) => {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (!descriptor?.configurable) return;
    const { value, set } = descriptor;
    if (typeof value === "function")
      descriptor.value = function (this: unknown, ...args: unknown[]) {
        edits.count++;
        return value.apply(this, args);
      };
    else if (set)
      descriptor.set = function (this: unknown, next: unknown) {
        edits.count++;
        set.call(this, next);
      };
    Object.defineProperty(proto, name, descriptor);
  };
  for (const name of ["insertRule", "deleteRule"]) {
    watch(cssom.CSSStyleSheet.prototype, name);
    watch(cssom.CSSGroupingRule.prototype, name);
  }
  watch(cssom.CSSStyleRule.prototype, "selectorText");
  for (const name of ["mediaText", "appendMedium", "deleteMedium"]) watch(cssom.MediaList.prototype, name);
  return edits;
}

/** The rule edits counted so far; a stand-in until the CSSOM module is found. */
let ruleEdits = { count: 0 };

/** The documents whose cascades go through the index; others keep jsdom's own walk over every rule. */
const indexed = new WeakSet<object>();

function indexRules(impl: DocumentImpl): void {
  const rules = styleRulesModule();
  const original = rules?.getDeclarationForElement;
  if (!rules || !original || !impl._domSelector) return;
  indexed.add(impl);
  if ((original as { indexed?: true }).indexed) return;

  const required = createRequire(createRequire(import.meta.url).resolve(STYLE_RULES));
  let Declaration: new () => DeclarationImpl;
  let defaultRules: ArrayLike<RuleImpl>;
  try {
    ({ CSSStyleDeclaration: Declaration } = required("cssstyle") as {
      CSSStyleDeclaration: new () => DeclarationImpl;
    });
    const css = readFileSync(required.resolve("../../browser/default-stylesheet.css"), "utf8");
    const cssom = required("@acemir/cssom") as CssomModule & { parse(text: string): SheetImpl };
    defaultRules = cssom.parse(css).cssRules;
    ruleEdits = watchRuleEdits(cssom);
  } catch {
    return;
  }

  const filed = new WeakMap<RuleImpl, { selectorText: string; keys: string[] | null }>();
  const keysOf = (rule: RuleImpl): string[] | null => {
    const selectorText = rule.selectorText ?? "";
    let entry = filed.get(rule);
    if (entry?.selectorText !== selectorText) {
      // As jsdom reads it (a workaround of its own for selectors that carry a ";").
      entry = { selectorText, keys: filingOf(selectorText.split(";").pop()?.trim() ?? "") };
      filed.set(rule, entry);
    }
    return entry.keys;
  };

  /** The document's rules in jsdom's order (its media and import handling), filed by class and tag. */
  interface RuleIndex {
    readonly rules: RuleImpl[];
    readonly byKey: Map<string, number[]>;
    readonly always: number[];
    /** The count of rule edits it was built after. */
    readonly edits: number;
    /** Each @import rule with the sheet and the number of its rules that it had then (a sheet loads later). */
    readonly imports: [rule: RuleImpl, sheet: SheetImpl | null | undefined, count: number][];
  }
  const buildIndex = (doc: CascadeElement["_ownerDocument"]): RuleIndex => {
    const index: RuleIndex = { rules: [], byKey: new Map(), always: [], edits: ruleEdits.count, imports: [] };
    const add = (rule: RuleImpl) => {
      if (!rule.selectorText) return;
      const at = index.rules.push(rule) - 1;
      const keys = keysOf(rule);
      if (!keys) index.always.push(at);
      else
        for (const key of keys) {
          const list = index.byKey.get(key);
          if (list) list.push(at);
          else index.byKey.set(key, [at]);
        }
    };
    const screen = (media: ArrayLike<string>) => Array.prototype.indexOf.call(media, "screen") !== -1;
    const handleSheet = (sheet: SheetImpl) => {
      for (const rule of Array.from(sheet.cssRules)) {
        if (rule.media) {
          if (rule.constructor.name === "CSSImportRule") {
            index.imports.push([rule, rule.styleSheet, rule.styleSheet?.cssRules.length ?? 0]);
            if (rule.styleSheet && (rule.media.length === 0 || screen(rule.media)))
              Array.from(rule.styleSheet.cssRules).forEach(add);
          } else if (screen(rule.media)) Array.from(rule.cssRules ?? []).forEach(add);
        } else add(rule);
      }
    };
    handleSheet({ cssRules: defaultRules });
    doc.styleSheets._list.forEach(handleSheet);
    return index;
  };

  // One index per cascade: jsdom drops its cascade (a new map) on any change to the page or its sheets, but not
  // on an edit of a sheet's rules.
  const indexFor = new WeakMap<object, RuleIndex>();
  const stale = (index: RuleIndex) =>
    index.edits !== ruleEdits.count ||
    index.imports.some(
      ([rule, sheet, count]) => rule.styleSheet !== sheet || (sheet?.cssRules.length ?? 0) !== count,
    );

  const matches = (rule: RuleImpl, element: CascadeElement): boolean => {
    try {
      const selector = rule.selectorText?.split(";").pop()?.trim();
      if (!selector) return false;
      const { match, pseudoElement } = (impl._domSelector as SelectorEngine).check(selector, element);
      return pseudoElement ? false : match;
    } catch {
      return false;
    }
  };

  const fast = (element: CascadeElement): unknown => {
    const doc = element._ownerDocument;
    if (!indexed.has(doc) || doc.compatMode === "BackCompat" || !doc._domSelector) return original(element);
    let cache = doc._styleCache;
    if (!cache) {
      cache = new WeakMap();
      doc._styleCache = cache;
    }
    const cached = cache.get(element);
    if (cached) return cached;
    let index = indexFor.get(cache);
    if (!index || stale(index)) {
      index = buildIndex(doc);
      indexFor.set(cache, index);
    }

    const candidates = [...index.always];
    const classText = element.getAttributeNS(null, "class");
    const keys = classText ? classText.split(/[ \t\n\f\r]+/).map((c) => `.${c}`) : [];
    keys.push(element.localName.toLowerCase());
    for (const key of new Set(keys)) {
      const list = index.byKey.get(key);
      if (list) candidates.push(...list);
    }
    candidates.sort((a, b) => a - b);

    const matched: DeclarationImpl[] = [];
    let last = -1;
    for (const at of candidates) {
      if (at === last) continue;
      last = at;
      const rule = index.rules[at] as RuleImpl;
      if (matches(rule, element)) matched.push(rule.style);
    }
    matched.push(element.style);
    const cascade = lazyCascade(matched);
    cache.set(element, cascade);
    return cascade;
  };

  /** jsdom's cascade: each matched rule's properties in order, then the element's own style. */
  const cascadeOf = (styles: readonly DeclarationImpl[], only?: string): DeclarationImpl => {
    const declaration = new Declaration();
    for (const style of styles)
      for (const property of Array.from(style)) {
        if (only !== undefined && property !== only) continue;
        const value = style.getPropertyValue(property);
        if (value === "unset") declaration.removeProperty(property);
        else declaration.setProperty(property, value, style.getPropertyPriority(property));
      }
    return declaration;
  };

  /**
   * The cascade, built whole only when something other than display, visibility or pointer-events is read: those
   * three are no part of any shorthand, so the rules' other properties cannot change them, and each is read from
   * its own entries alone (copying every property is most of the cost).
   */
  const lazyCascade = (styles: readonly DeclarationImpl[]): DeclarationImpl => {
    let whole: DeclarationImpl | undefined;
    const full = () => {
      whole ??= cascadeOf(styles);
      return whole;
    };
    const single = new Map<string, string>();
    const getPropertyValue = (property: string): string => {
      if (whole || !QUICK_CSS.has(property)) return full().getPropertyValue(property);
      let value = single.get(property);
      if (value === undefined) {
        value = cascadeOf(styles, property).getPropertyValue(property);
        single.set(property, value);
      }
      return value;
    };
    return standIn(full, (prop) => (prop === "getPropertyValue" ? getPropertyValue : NOT_OWN));
  };
  rules.getDeclarationForElement = Object.assign(fast, { indexed: true as const });
}
