import { type WireRecord, wire } from "../../../core/wire";

/** One release note of the service, as the feed sends it. Texts are trimmed; a blank one counts as missing. */
export interface ReleaseNote {
  /** "" when missing. */
  readonly title: string;
  readonly summary: string | undefined;
  readonly description: string | undefined;
  /** A category code, or none. */
  readonly category: string | undefined;
  readonly version: string | undefined;
  readonly isPinned: boolean;
  /** When it was published, else when it was written; none without either. */
  readonly datedAt: string | undefined;
  readonly linkLabel: string | undefined;
  readonly linkUrl: string | undefined;
}

export function readReleaseNote(m: WireRecord): ReleaseNote {
  return {
    title: wire.trimmed(m, "title") ?? "",
    summary: wire.trimmed(m, "summary"),
    description: wire.trimmed(m, "description"),
    category: wire.trimmed(m, "category"),
    version: wire.trimmed(m, "version"),
    isPinned: wire.flag(m, "isPinned"),
    datedAt: wire.trimmed(m, "publishedAt") ?? wire.trimmed(m, "createdAt"),
    linkLabel: wire.trimmed(m, "linkLabel"),
    linkUrl: wire.trimmed(m, "linkUrl"),
  };
}
