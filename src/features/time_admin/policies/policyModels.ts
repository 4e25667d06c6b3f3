import { Fmt } from "../../../core/Fmt";
import { isRecord } from "../../../core/json";
import { type WireRecord, wire } from "../timeAdminModels";

/**
 * The policy library's records, read leniently from the server's answers: a value of the wrong kind reads as its
 * default, so no card or page shows "undefined" or the JSON of an object.
 */

/** One policy of the library, with the user's read state. */
export interface PolicyItem {
  /** "" when the list names none: the policy then cannot be opened. */
  readonly id: string;
  readonly name: string;
  /** Trimmed; "" when none. */
  readonly brief: string;
  readonly category: string;
  readonly isMandatory: boolean;
  readonly isRead: boolean;
  /** The version label, else the version number, as sent. */
  readonly version: string;
  /** The number of documents; none when absent or no number. */
  readonly fileCount: number | undefined;
  readonly isCore: boolean;
}

/** The version label when it is not blank, else the version number. */
function versionOf(m: WireRecord): string {
  return wire.trimmed(m, "versionLabel") !== undefined
    ? wire.text(m, "versionLabel")
    : wire.text(m, "version");
}

export function readPolicyItem(m: WireRecord): PolicyItem {
  const files = m.fileCount;
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    brief: wire.trimmed(m, "brief") ?? "",
    category: wire.trimmed(m, "category") ?? "",
    isMandatory: wire.flag(m, "isMandatory"),
    isRead: wire.flag(m, "isRead"),
    version: versionOf(m),
    fileCount: typeof files === "number" && Number.isFinite(files) ? files : undefined,
    isCore: wire.flag(m, "isCore"),
  };
}

/** The library: its policies and the user's progress on required reading (0 when the answer says none). */
export interface PolicyLibrary {
  readonly policies: readonly PolicyItem[];
  readonly mandatoryTotal: number;
  readonly mandatoryRead: number;
}

const count = (m: WireRecord | undefined, key: string): number => {
  const v = m?.[key];
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
};

export function readLibrary(body: unknown): PolicyLibrary {
  const meta = isRecord(body) ? wire.record(body, "meta") : undefined;
  return {
    policies: wire.list(body).map(readPolicyItem),
    mandatoryTotal: count(meta, "mandatoryTotal"),
    mandatoryRead: count(meta, "mandatoryRead"),
  };
}

/** What an upload made: how many policies, and the first one's name when it is named. */
export interface PolicyUpload {
  readonly createdCount: number;
  readonly firstName: string | undefined;
}

export function readUpload(m: WireRecord): PolicyUpload {
  const created = Array.isArray(m.created) ? m.created : [];
  const [first] = wire.records(m, "created");
  return {
    createdCount: created.length,
    firstName: first !== undefined && created[0] === first ? wire.text(first, "name") : undefined,
  };
}

/** One section of a policy's text, every value as text ("" when none). */
export interface PolicySection {
  readonly key: string;
  readonly title: string;
  readonly body: string;
}

/** One policy with its details and text. */
export interface PolicyDetail {
  /** The texts as sent ("" when none). */
  readonly policyCode: string;
  readonly category: string;
  readonly version: string;
  readonly effectiveDate: string;
  readonly reviewedBy: string;
  readonly updatedAt: Date | undefined;
  /** Object items only, in the server's order. */
  readonly sections: readonly PolicySection[];
}

export function readPolicyDetail(m: WireRecord): PolicyDetail {
  return {
    policyCode: wire.text(m, "policyCode"),
    category: wire.text(m, "category"),
    version: versionOf(m),
    effectiveDate: wire.text(m, "effectiveDate"),
    reviewedBy: wire.text(m, "reviewedBy"),
    updatedAt: Fmt.parse(m.updatedAt),
    sections: wire.records(m, "sections").map((s) => ({
      key: wire.text(s, "key"),
      title: wire.text(s, "title"),
      body: wire.text(s, "body"),
    })),
  };
}

/** One document of a policy. */
export interface PolicyDocument {
  readonly id: string;
  readonly originalName: string;
  /** In bytes; none when absent or no number. */
  readonly fileSize: number | null;
  /** The instant as sent ("" when none). */
  readonly createdAt: string;
}

export function readPolicyDocument(m: WireRecord): PolicyDocument {
  const size = m.fileSize;
  return {
    id: wire.text(m, "id"),
    originalName: wire.text(m, "originalName"),
    fileSize: typeof size === "number" && Number.isFinite(size) ? size : null,
    createdAt: wire.text(m, "createdAt"),
  };
}

/** Whether a policy matches the search: its name, category and brief, in any case; "" keeps every policy. */
export function matchesPolicy(policy: PolicyItem, query: string): boolean {
  if (query === "") return true;
  const hay = `${policy.name} ${policy.category} ${policy.brief}`.toLowerCase();
  return hay.includes(query.toLowerCase());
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

/** The sections to save: only when they loaded and changed since; none leaves the stored text alone. */
export function changedSections(
  sections: readonly EditedSection[] | null,
  loadedSig: string,
): readonly EditedSection[] | undefined {
  return sections !== null && sectionsSig(sections) !== loadedSig ? sections : undefined;
}
