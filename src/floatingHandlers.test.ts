// @vitest-environment node
import { readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { type Expression, type Node, type SourceFile, SyntaxKind } from "typescript/ast";
import { createFileSystemLayer } from "typescript/fs";
import {
  API,
  type APIRequestGenerator,
  all,
  type Checker,
  flattenDiagnosticMessage,
  type Project,
  type Type,
  TypeFlags,
  type UnionOrIntersectionType,
} from "typescript/sync";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { codeOnly, operand, sourceFiles } from "./test/sourceCode";

// A tap's handler that is only `void`-ed lets its failure float: no snack bar, an unhandled rejection. Handlers
// go through `tap`/`runTap` (widgets/runTap), which show whatever escapes in the error snack bar; a promise may be
// left alone only when it catches its own failure (`void x().catch(...)`). Biome's floating-promise rule counts
// every `void` as handled, so this check holds the screens and the view kit to it.
const SRC = resolve(import.meta.dirname);
const CHECKED = ["features", "widgets"];

/** The operand with every bracketed part emptied: `a.b(x => y).catch(() => {})` reads `a.b().catch()`. */
function skeleton(expr: string): string {
  let out = "";
  let depth = 0;
  for (const c of expr) {
    if (c === "(" || c === "[" || c === "{") {
      if (depth === 0) out += c;
      depth++;
    } else if (c === ")" || c === "]" || c === "}") {
      depth--;
      if (depth === 0) out += c;
    } else if (depth === 0) out += c;
  }
  return out.replace(/\s+/g, "");
}

/** Each `void` of a call or promise in `text` that neither runs through `runTap` nor catches its own failure. */
function floatingVoids(text: string): string[] {
  const code = codeOnly(text);
  const found: string[] = [];
  // The operator, not the type: `() => void;` or `() => void | Promise<void>` is followed by no operand.
  for (const match of code.matchAll(/\bvoid[ \t]+(?=[A-Za-z_$(])/g)) {
    const from = (match.index ?? 0) + match[0].length;
    const expr = operand(code, from);
    const shape = skeleton(expr);
    if (shape.startsWith("runTap(") || shape.endsWith(".catch()")) continue;
    const line = code.slice(0, match.index).split("\n").length;
    const firstLine = text
      .slice(from, from + expr.length)
      .trim()
      .split("\n")[0];
    found.push(`${line}: void ${firstLine}`);
  }
  return found;
}

describe("tap handlers", () => {
  it.each([
    ["onClick={() => void withdraw()}", 1],
    ["onChange={(v) => void toggle(v)}", 1],
    ["useEffect(() => {\n  void load();\n}, []);", 1],
    ["void update\n  .check()\n  .then(() => show());", 1],
    ["void x().catch(() => undefined).then(() => y());", 1],
    ["onClick={tap(() => withdraw())}", 0],
    ["onChange={(v) => void runTap(() => toggle(v))}", 0],
    ["void loadOverlays().catch(() => undefined);", 0],
    ["void update\n  .onResume()\n  .then(promptIfDue)\n  .catch(() => {});", 0],
    ["onClose: () => void;\nopen: (id: string) => void | Promise<void>;", 0],
    ['const text = "void save()"; // void save()', 0],
  ])("the check finds %j floating %i time(s)", (text, count) => {
    expect(floatingVoids(text)).toHaveLength(count);
  });

  it("leave no promise floating in the screens and the view kit", () => {
    const found = CHECKED.flatMap((dir) =>
      sourceFiles(join(SRC, dir)).flatMap((file) =>
        floatingVoids(readFileSync(file, "utf8")).map(
          (hit) => `${relative(SRC, file).split(sep).join("/")}:${hit}`,
        ),
      ),
    );
    expect(found).toEqual([]);
  });
});

// The other way a promise floats: a function that answers one, given where a function that answers nothing is
// expected (an `onClick`, a kit's `onTap`, a `forEach` callback). React and the DOM drop what such a handler
// answers, so its failure ends as an unhandled rejection and no snack bar. Only the type checker knows which
// handlers answer a promise (`onClick={save}` with an async `save`, `onClick={() => save()}`), so this check asks
// it. A prop that awaits what it is given (`BusyButton`'s `onPressed`) is typed to take a promise, and passes.
const ROOT = resolve(SRC, "..");

// Each question to the checker is a round trip to its process, and a busy machine stretches every one: the
// questions are written as steps (generators) that `API.batch` runs side by side, one round trip per step for all.
type Step<T> = APIRequestGenerator<T>;

function* membersOf(type: Type): Step<readonly Type[]> {
  return type.flags & TypeFlags.UnionOrIntersection
    ? yield* (type as UnionOrIntersectionType).getTypes.gen()
    : [type];
}

function* callReturns(type: Type): Step<Type[]> {
  const members = yield* membersOf(yield* type.getNonNullableType.gen());
  const signatures = (yield* all(...members.map((member) => member.getCallSignatures.gen()))).flat();
  return yield* all(...signatures.map((signature) => signature.getReturnType.gen()));
}

function* thenable(type: Type): Step<boolean> {
  const members = yield* membersOf(type);
  const thens = yield* all(...members.map((member) => member.getProperty.gen("then")));
  return thens.some((then) => then !== undefined);
}

function* answersPromise(type: Type): Step<boolean> {
  const returns = yield* callReturns(type);
  return (yield* all(...returns.map(thenable))).some(Boolean);
}

/** Whether a function given where `expected` is wanted may answer a promise: the receiver takes one, or any value. */
function* takesPromise(expected: Type | undefined): Step<boolean> {
  const returns = expected ? yield* callReturns(expected) : [];
  if (returns.length === 0 || returns.some((type) => (type.flags & TypeFlags.AnyOrUnknown) !== 0))
    return true;
  return (yield* all(...returns.map(thenable))).some(Boolean);
}

// Values that are never functions: no need to ask the checker about them.
const NEVER_A_FUNCTION = new Set<SyntaxKind>([
  SyntaxKind.StringLiteral,
  SyntaxKind.NumericLiteral,
  SyntaxKind.NoSubstitutionTemplateLiteral,
  SyntaxKind.TemplateExpression,
  SyntaxKind.ObjectLiteralExpression,
  SyntaxKind.ArrayLiteralExpression,
  SyntaxKind.JsxElement,
  SyntaxKind.JsxSelfClosingElement,
  SyntaxKind.JsxFragment,
  SyntaxKind.TrueKeyword,
  SyntaxKind.FalseKeyword,
  SyntaxKind.NullKeyword,
  SyntaxKind.PrefixUnaryExpression,
]);

/** The values handed on as props, object members or arguments in `file`. */
function handedValues(file: SourceFile): Expression[] {
  const found: Expression[] = [];
  const add = (value: Expression | undefined) => {
    if (value && !NEVER_A_FUNCTION.has(value.kind)) found.push(value);
  };
  const visit = (node: Node): void => {
    switch (node.kind) {
      case SyntaxKind.JsxAttribute: {
        const { initializer } = node as Node & { initializer?: Node };
        if (initializer?.kind === SyntaxKind.JsxExpression)
          add((initializer as Node & { expression?: Expression }).expression);
        break;
      }
      case SyntaxKind.PropertyAssignment:
        add((node as Node & { initializer: Expression }).initializer);
        break;
      case SyntaxKind.ShorthandPropertyAssignment:
        add((node as Node & { name: Expression }).name);
        break;
      case SyntaxKind.CallExpression:
      case SyntaxKind.NewExpression:
        for (const argument of (node as Node & { arguments?: readonly Expression[] }).arguments ?? [])
          add(argument);
        break;
    }
    node.forEachChild(visit);
  };
  file.forEachChild(visit);
  return found;
}

/**
 * Each value in `files` that answers a promise where what it answers is dropped: its file, and "line: its first
 * line".
 * What a type answers is asked once per type (`seen`, by the type's id).
 */
function promiseHandlers(
  api: API,
  checker: Checker,
  files: readonly SourceFile[],
  seen = new Map<number, boolean>(),
): { file: SourceFile; hit: string }[] {
  const values = files.map(handedValues);
  const types = api.batch(
    ...values.map((list) => (list.length ? checker.getTypeAtLocation.gen(list) : all())),
  ) as Type[][];
  const fresh = new Map<number, Type>();
  for (const type of types.flat()) if (!seen.has(type.id)) fresh.set(type.id, type);
  const answers = api.batch(...[...fresh.values()].map(answersPromise));
  for (const [i, id] of [...fresh.keys()].entries()) seen.set(id, answers[i] === true);
  const suspects = files.flatMap((file, f) =>
    (values[f] ?? []).flatMap((value, i) => {
      const type = types[f]?.[i];
      return type && seen.get(type.id) ? [{ file, value }] : [];
    }),
  );
  const contexts = api.batch(...suspects.map(({ value }) => checker.getContextualType.gen(value)));
  const taken = api.batch(...contexts.map((context) => takesPromise(context)));
  return suspects.flatMap(({ file, value }, i) => {
    if (taken[i]) return [];
    const start = value.getStart(file);
    const line = file.getLineAndCharacterOfPosition(start).line + 1;
    return [{ file, hit: `${line}: ${file.text.slice(start, value.end).split("\n")[0]}` }];
  });
}

describe("handlers that answer a promise", () => {
  const FIXTURE = join(ROOT, ".promise-handler-cases");
  const prelude = [
    "declare function save(): Promise<void>;",
    "declare function sync(): void;",
    "declare function tap(handler: () => unknown): () => void;",
    "declare function runTap(handler: () => unknown): Promise<void>;",
    "declare function later(work: () => unknown): void;",
    "declare function sheet(props: { onClose: () => void }): void;",
    "declare function Busy(props: { onPressed: () => Promise<void> | void }): null;",
    "declare function Plain(props: { onTap?: () => void }): null;",
    "declare const ready: boolean;",
  ].join("\n");
  const cases: [string, number][] = [
    ["<button onClick={async () => { await save(); }} />", 1],
    ["<button onClick={() => save()} />", 1],
    ["<button onClick={save} />", 1],
    ["<Plain onTap={ready ? undefined : save} />", 1],
    ["sheet({ onClose: async () => { await save(); } });", 1],
    ["const onClose = save;\nsheet({ onClose });", 1],
    ["[1, 2].forEach(async () => { await save(); });", 1],
    ["<button onClick={tap(save)} />", 0],
    ["<button onClick={() => void runTap(save)} />", 0],
    ["<button onClick={sync} />", 0],
    ["<Busy onPressed={save} />", 0],
    ["<Busy onPressed={async () => { await save(); }} />", 0],
    ["later(save);", 0],
  ];
  let api: API;
  // The cases, as files of a project of their own that exists only in the checker's view of the disk.
  let project: Project;
  beforeAll(() => {
    api = new API({ cwd: ROOT });
    const files = cases.map(
      ([code], i) => [join(FIXTURE, `case${i}.tsx`), `${prelude}\nexport {};\n${code}\n`] as const,
    );
    const config = {
      compilerOptions: {
        strict: true,
        jsx: "react-jsx",
        module: "ESNext",
        moduleResolution: "bundler",
        types: [],
      },
      include: ["*.tsx"],
    };
    const snapshot = api.createSnapshot({
      openProjects: [join(FIXTURE, "tsconfig.json")],
      fileSystem: createFileSystemLayer([[join(FIXTURE, "tsconfig.json"), JSON.stringify(config)], ...files]),
    });
    const opened = snapshot.getProjects()[0];
    if (!opened) throw new Error("The cases' project did not open.");
    project = opened;
  });
  afterAll(() => api.close());

  it.each(cases.map(([code, count], i) => [code, count, i] as const))(
    "the check finds %j answering a promise %i time(s)",
    (_code, count, i) => {
      const name = join(FIXTURE, `case${i}.tsx`);
      const file = project.program.getSourceFile(name);
      if (!file) throw new Error(`case${i}.tsx is not in the cases' project.`);
      // A case that does not type-check would be read wrongly by the checker.
      const problems = project.program.getSemanticDiagnostics(name);
      expect(problems.map((problem) => flattenDiagnosticMessage(problem, "\n"))).toEqual([]);
      expect(promiseHandlers(api, project.checker, [file])).toHaveLength(count);
    },
  );

  it("no screen or kit view gives a promise-answering handler where its promise is dropped", () => {
    const snapshot = api.createSnapshot({ openProjects: [join(ROOT, "tsconfig.json")] });
    const app = snapshot.getConfiguredProject(join(ROOT, "tsconfig.json"));
    if (!app) throw new Error("The app's project did not open.");
    const files = app.program.getSourceFileNames().flatMap((name) => {
      const path = relative(SRC, name).split(sep).join("/");
      if (!CHECKED.some((dir) => path.startsWith(`${dir}/`)) || /\.test\.tsx?$/.test(path)) return [];
      const file = app.program.getSourceFile(name);
      return file ? [file] : [];
    });
    const found = promiseHandlers(api, app.checker, files).map(
      ({ file, hit }) => `${relative(SRC, file.fileName).split(sep).join("/")}:${hit}`,
    );
    expect(found).toEqual([]);
  });
});
