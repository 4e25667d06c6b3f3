import { textOf } from "../../../core/json";
import type { TaMap } from "../ta_common";

/** Whether a policy matches the search: its name, category and brief, in any case; "" keeps every policy. */
export function matchesPolicy(policy: TaMap, query: string): boolean {
  if (query === "") return true;
  const hay = `${textOf(policy.name)} ${textOf(policy.category)} ${textOf(policy.brief)}`.toLowerCase();
  return hay.includes(query.toLowerCase());
}

/** "v" and the version label, else the version number. */
export function versionText(policy: TaMap): string {
  const label = textOf(policy.versionLabel).trim();
  return label !== "" ? label : textOf(policy.version);
}

/** The section being edited: the server's key ("" for a new one), its heading and its text. */
export interface EditedSection {
  id: number;
  key: string;
  title: string;
  body: string;
}

/** The sections' signature: a change of key, order, trimmed heading or any text character changes it. */
export function sectionsSig(sections: readonly Pick<EditedSection, "key" | "title" | "body">[]): string {
  return sections.map((s) => `${s.key}\u0000${s.title.trim()}\u0000${s.body}`).join("\u0001");
}

/** The body of a policy save; "sections" only when they loaded and changed. */
export function policyBody(
  fields: { brief: string; category: string; mandatory: boolean },
  sections: readonly EditedSection[] | null,
  loadedSig: string,
): TaMap {
  const body: TaMap = {
    brief: fields.brief.trim(),
    category: fields.category.trim(),
    isMandatory: fields.mandatory,
  };
  if (sections !== null && sectionsSig(sections) !== loadedSig) {
    body.sections = sections.map((s) => ({
      ...(s.key === "" ? {} : { key: s.key }),
      title: s.title.trim(),
      body: s.body,
    }));
  }
  return body;
}
