import { Box } from "@mui/material";
import { ValueNotifier } from "../../core/ChangeNotifier";
import { Fmt } from "../../core/Fmt";
import { Role } from "../../core/SessionUser";
import { useListenable } from "../../core/useListenable";
import { humanize } from "../../widgets/humanize";
import { Panel } from "../../widgets/Panel";
import { tap } from "../../widgets/runTap";
import type { TableField, TableQueryState } from "./log_models";
import { CountLine, DateField, FilterButton, pickOption, plural, SearchBox } from "./report_common";

/** A value in its text form: numbers and booleans as written, anything absent as "". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

// The field definitions and a table's filter state are read and built beside the logs' API object; the platform's
// server-driven tables take them from here.
export { TableField, TableQueryState } from "./log_models";

/** An address as people read it: the loopback and IPv4 addresses in their IPv6 form shown plainly. */
export function displayIp(value: unknown): string {
  if (typeof value !== "string" || value === "") return "—";
  if (value === "::1") return "127.0.0.1";
  if (value.startsWith("::ffff:")) return value.slice(7);
  return value;
}

/** A role's label; an unknown role reads as an employee's, none as the dash. */
export function roleWord(value: unknown): string {
  if (value === undefined || value === null) return "—";
  return Role.label(Role.parse(textForm(value)));
}

/** The hint of a table's search box: its first three searchable columns. */
export function searchHint(fields: readonly TableField[]): string {
  const names = fields
    .filter((f) => f.searchable)
    .slice(0, 3)
    .map((f) => f.label.toLowerCase());
  return `Search ${names.join(", ")}`;
}

/** The count line of a log table: blank until a page has told the total. */
export function logCountText(total: number | null): string {
  return total === null ? " " : `${plural(total, "entry", "entries")} · newest first`;
}

/** A holder of a list's total that views can follow. */
export class TotalHolder extends ValueNotifier<number | null> {
  constructor() {
    super(null);
  }
}

function useHeld(holder: TotalHolder): number | null {
  useListenable(holder);
  return holder.value;
}

/** The filter header above a log table; it changes `state` in place and then calls `onChanged`. */
export function LogFilters({
  description,
  fields,
  dateField,
  state,
  total,
  onChanged,
}: {
  description: string;
  fields: readonly TableField[];
  dateField: string;
  state: TableQueryState;
  total: TotalHolder;
  onChanged: () => void;
}) {
  const count = useHeld(total);
  const dateLabel = fields.find((f) => f.key === dateField)?.label ?? "Date";
  const optionFields = fields.filter((f) => f.isOneOf && f.options.length > 0);
  const today = Fmt.startOfDay();
  const choose = async (field: TableField) => {
    const picked = await pickOption(
      field.options.map(([value, label]) => [value, humanize(label)] as const),
      field.label,
      { allLabel: "All", current: state.filters.get(field.key) ?? null },
    );
    if (picked === undefined) return;
    if (picked === "") state.filters.delete(field.key);
    else {
      // A value chosen again after "All" goes last, as a newly set filter does.
      state.filters.set(field.key, picked);
    }
    onChanged();
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <Box sx={{ fontSize: 12, color: "text.secondary" }}>{description}</Box>
      <Panel>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {fields.some((f) => f.searchable) ? (
            <SearchBox
              hint={searchHint(fields)}
              initial={state.search}
              onSubmit={(text) => {
                state.search = text;
                onChanged();
              }}
            />
          ) : null}
          <Box sx={{ display: "flex", gap: "8px" }}>
            <DateField
              label={`${dateLabel} from`}
              value={state.from}
              last={state.to ?? today}
              onChange={(day) => {
                state.from = day;
                onChanged();
              }}
            />
            <DateField
              label="to"
              value={state.to}
              first={state.from}
              last={today}
              onChange={(day) => {
                state.to = day;
                onChanged();
              }}
            />
          </Box>
          {optionFields.length > 0 ? (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
              {optionFields.map((field) => {
                const chosen = state.filters.get(field.key);
                const option = field.options.find(([value]) => value === chosen);
                return (
                  <FilterButton
                    key={field.key}
                    label={field.label}
                    value={option ? humanize(option[1]) : null}
                    active={state.filters.has(field.key)}
                    onTap={tap(() => choose(field))}
                  />
                );
              })}
            </Box>
          ) : null}
        </Box>
      </Panel>
      <CountLine text={logCountText(count)} />
    </Box>
  );
}
