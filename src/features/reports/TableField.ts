/** Field definitions of the server-defined tables, and the display of the addresses their rows carry. */
import { isRecord, textOf } from "../../core/json";
import { cList } from "../company/company_common";

/** One column of a server-defined table, as its "/fields" answer describes it. */
export interface TableField {
  readonly key: string;
  /** The server's label; the key when it sends none. */
  readonly label: string;
  /** "text" when the server names none; "oneOf" marks a column with a fixed set of values. */
  readonly type: string;
  /** The fixed values in the server's order, each as text with its label. */
  readonly options: readonly { readonly value: string; readonly label: string }[];
  readonly searchable: boolean;
}

const absent = (value: unknown) => value === undefined || value === null;

export const TableField = {
  fromJson(map: Record<string, unknown>): TableField {
    const options = Array.isArray(map.options)
      ? map.options.filter(isRecord).map((o) => {
          const value = textOf(o.value);
          return { value, label: absent(o.label) ? value : textOf(o.label) };
        })
      : [];
    return {
      key: textOf(map.key),
      label: absent(map.label) ? textOf(map.key) : textOf(map.label),
      type: absent(map.type) ? "text" : textOf(map.type),
      options,
      searchable: map.searchable === true,
    };
  },

  /** The definitions of a "/fields" answer: the body's list (or its "data" list), object items only. */
  listFrom(body: unknown): TableField[] {
    return cList(body).map(TableField.fromJson);
  },

  /** A definition a screen makes itself: plain text, no options, not searchable. */
  plain(key: string, label: string): TableField {
    return { key, label, type: "text", options: [], searchable: false };
  },
};

/** An address as people read it: the loopback and IPv4-mapped forms shortened; "—" for none. */
export function displayIp(value: unknown): string {
  if (typeof value !== "string" || value === "") return "—";
  if (value === "::1") return "127.0.0.1";
  return value.startsWith("::ffff:") ? value.slice(7) : value;
}
