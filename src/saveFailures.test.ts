// @vitest-environment node
import { readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { codeOnly, operand, sourceFiles } from "./test/sourceCode";

// A save tells its failure by rejecting (`useSaveHold`): the busy button then shows it in the error snack bar, and a
// save the user left says so wherever they are, with the way back to the form. A save that catches its failure and
// shows it in the snack bar itself answers as if it went through, and a left one would close its form with what was
// typed. So the handlers a busy button runs (or a view of the app hands to its busy button), and the functions of
// their file they call, show no error snack bar from a `catch`: they let the failure escape (or throw one in their
// own words), show it in the form (its alert or a field marked invalid, which the left save's notice reads), or close
// the form, which then has nothing to bring back.
const SRC = resolve(import.meta.dirname);
const CHECKED = ["features", "widgets"];

/** The block whose `{` is at `open`, braces included. */
function block(code: string, open: number): string {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === "{") depth++;
    else if (code[i] === "}" && --depth === 0) return code.slice(open, i + 1);
  }
  return code.slice(open);
}

/** The functions a file declares by name: `const name = (…) => …` and `function name(…) {…}`. */
function functionsOf(code: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of code.matchAll(
    /\bconst\s+([A-Za-z_$][\w$]*)\s*=\s*(?=(?:async\s*)?(?:\([^)]*\)|[\w$]+)\s*=>)/g,
  ))
    found.set(m[1] ?? "", operand(code, (m.index ?? 0) + m[0].length));
  for (const m of code.matchAll(/\bfunction\s+([A-Za-z_$][\w$]*)\s*(?:<[^>]*>)?\s*\(/g)) {
    const open = code.indexOf("{", code.indexOf(")", m.index ?? 0));
    if (open >= 0) found.set(m[1] ?? "", block(code, open));
  }
  return found;
}

/** The JSX opening tag at `from`, up to its closing `>` outside any `{…}` (an `icon={<Check />}` inside it). */
function openingTag(code: string, from: number): string {
  let depth = 0;
  for (let i = from; i < code.length; i++) {
    if (code[i] === "{") depth++;
    else if (code[i] === "}") depth--;
    else if (code[i] === ">" && depth === 0 && code[i - 1] !== "=") return code.slice(from, i + 1);
  }
  return code.slice(from);
}

/** The `onPressed` values of the file's busy buttons. */
function pressed(code: string): string[] {
  return [...code.matchAll(/<BusyButton\b/g)].flatMap((m) => {
    const element = openingTag(code, m.index ?? 0);
    const at = element.indexOf("onPressed={");
    return at >= 0 ? [block(element, at + "onPressed=".length)] : [];
  });
}

/** The props (`onSave`, `props.onSave`) that the file's busy buttons run, as the views that draw them take them. */
function pressingProps(code: string): string[] {
  const functions = functionsOf(code);
  return pressed(code).flatMap((value) =>
    [...value.matchAll(/(?<![\w$])(?:props\.)?(on[A-Z][\w$]*)\b/g)]
      .map((m) => m[1] ?? "")
      .filter((name) => !functions.has(name)),
  );
}

/**
 * What the file's busy buttons run: each `onPressed` value, each value it hands to a prop that a busy button runs
 * (`props`), and the functions of the file they reach by name.
 */
function savePaths(code: string, props: ReadonlySet<string> = new Set()): string[] {
  const functions = functionsOf(code);
  const reached = new Set<string>();
  const bodies: string[] = [];
  const follow = (body: string) => {
    bodies.push(body);
    for (const m of body.matchAll(/(?<![\w$.])([A-Za-z_$][\w$]*)\b/g)) {
      const name = m[1] ?? "";
      const fn = functions.get(name);
      if (fn === undefined || reached.has(name)) continue;
      reached.add(name);
      follow(fn);
    }
  };
  for (const value of pressed(code)) follow(value);
  for (const m of code.matchAll(/\s(on[A-Z][\w$]*)=(?=\{)/g))
    if (props.has(m[1] ?? "")) follow(block(code, (m.index ?? 0) + m[0].length));
  return bodies;
}

/** Each `catch` of `body` that shows an error snack bar and throws nothing: where it starts in `body`. */
function snackCatches(body: string): number[] {
  const found: number[] = [];
  for (const m of body.matchAll(/\bcatch\s*(?:\([^)]*\)\s*)?(?=\{)/g)) {
    const caught = block(body, (m.index ?? 0) + m[0].length);
    const shows =
      /\bshowFailure\(/.test(caught) ||
      [...caught.matchAll(/\bshowSnack\(/g)].some((s) =>
        /\berror:\s*true\b/.test(operand(caught, (s.index ?? 0) + s[0].length - 1)),
      );
    // A catch that closes its form has nothing to bring back (what was asked for is done, or stands).
    if (shows && !/\bthrow\b/.test(caught) && !/\bclose\w*\(/.test(caught)) found.push(m.index ?? 0);
  }
  return found;
}

/** Each `catch` on a save path of `text` that ends its failure in the snack bar. */
function swallowedFailures(text: string, props?: ReadonlySet<string>): string[] {
  const code = codeOnly(text);
  const seen = new Set<number>();
  return savePaths(code, props).flatMap((body) =>
    snackCatches(body).flatMap((offset) => {
      const at = code.indexOf(body) + offset;
      const line = code.slice(0, at).split("\n").length;
      if (seen.has(line)) return [];
      seen.add(line);
      return [`${line}: ${text.slice(at).split("\n")[0]}`];
    }),
  );
}

describe("save failures", () => {
  const form = (handler: string, helpers = "") =>
    `${helpers}\nconst save = ${handler};\nreturn <BusyButton label="Save" onPressed={save} />;`;
  it.each([
    [
      form("async () => {\n  try { await api.save(); } catch (f) { showSnack(msg(f), { error: true }); }\n}"),
      1,
    ],
    [form("async () => {\n  try { await api.save(); } catch { showFailure(f); return; }\n}"), 1],
    [
      form("async () => {\n  try { await api.save(); } catch { showFailure(f); }\n}").replace(
        "<BusyButton",
        "<BusyButton icon={<Check />}",
      ),
      1,
    ],
    [
      form(
        "async () => {\n  await send();\n}",
        "const send = async () => {\n  try { await api.save(); } catch (f) {\n    if (ok) showSnack(text(f), {\n      error: true,\n    });\n  }\n};",
      ),
      1,
    ],
    [
      'return <BusyButton label="Go" onPressed={async () => {\n  try { await go(); } catch (f) { showSnack(m(f), { error: true }); }\n}} />;',
      1,
    ],
    [form("async () => {\n  try { await api.save(); } catch (f) { throw new ApiError(text(f)); }\n}"), 0],
    [form("async () => {\n  try { await api.save(); } catch (f) { setError(msg(f)); }\n}"), 0],
    [
      form(
        'async () => {\n  try { await api.submit(); } catch { showSnack("Already submitted.", { error: true }); close(true); }\n}',
      ),
      0,
    ],
    [form('async () => {\n  try { await copy(); } catch { showSnack("Couldn\'t copy."); }\n}'), 0],
    [
      "const other = async () => {\n  try { await load(); } catch (f) { showSnack(m(f), { error: true }); }\n};\n" +
        form("async () => {\n  await api.save();\n}"),
      0,
    ],
  ])("the check finds in %j %i failure(s) ending in the snack bar", (text, count) => {
    expect(swallowedFailures(text)).toHaveLength(count);
  });

  it("finds a save handed to a view whose busy button runs it", () => {
    const row = 'return <BusyButton label="Approve" onPressed={() => props.onApprove(item)} />;';
    const screen = form(
      "async () => {\n  try { await api.save(); } catch (f) { showSnack(m(f), { error: true }); }\n}",
    ).replace("<BusyButton", "<Row onApprove={save} />;\n<BusyButton");
    const props = new Set(pressingProps(codeOnly(row)));
    expect([...props]).toEqual(["onApprove"]);
    expect(swallowedFailures(screen.replace("onPressed={save}", ""), props)).toHaveLength(1);
  });

  it("escape the saves of the screens and the view kit", () => {
    const files = CHECKED.flatMap((dir) => sourceFiles(join(SRC, dir)));
    const texts = new Map(files.map((file) => [file, readFileSync(file, "utf8")]));
    const props = new Set([...texts.values()].flatMap((text) => pressingProps(codeOnly(text))));
    const found = files.flatMap((file) =>
      swallowedFailures(texts.get(file) ?? "", props).map(
        (hit) => `${relative(SRC, file).split(sep).join("/")}:${hit}`,
      ),
    );
    expect(found).toEqual([]);
  });
});
