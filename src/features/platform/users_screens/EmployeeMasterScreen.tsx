/*
 * Lists employee records in a table view, each row drawn as a card whose tap opens a sheet with
 * all of the row's fields. The table definition supplies the rows already read as MasterRow; the
 * card takes a few texts from them, while the sheet works from the row's cells and the field list
 * in the table's context.
 */
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import { Fmt } from "../../../core/Fmt";
import { Role } from "../../../core/SessionUser";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { tap } from "../../../widgets/runTap";
import { RecordCard, showRecordSheet } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import type { MasterRow } from "./accountModels";
import { employeeMasterTable } from "./platformAccountsApi";

const NOUN = ["employee", "employees"] as const;

/** The card texts of one employee row. */
export function masterCard(row: MasterRow) {
  const meta: string[] = [];
  // Dropping empty parts before joining avoids a stray comma: "CEO" and "Mgmt" give "CEO, Mgmt",
  // while "" and "Ops" give just "Ops".
  const placed = [row.designation, row.department].filter((p) => p !== "").join(", ");
  if (placed !== "") meta.push(placed);
  // An empty role is skipped before parsing, so a row without one gets no role text at all.
  if (row.role !== "") meta.push(Role.label(Role.parse(row.role)));
  if (row.doj !== "") meta.push(`Joined ${Fmt.date(row.doj)}`);
  return {
    title: row.name,
    subtitle: [row.code, row.company].filter((p) => p !== "").join(" · "),
    status: row.status,
    meta,
  };
}

/** Employee records of every company; a tap shows the whole row and changes nothing. */
export function EmployeeMasterScreen() {
  const row = (employee: MasterRow, ctx: StdCtx) => (
    <RecordCard
      {...masterCard(employee)}
      onTap={tap(() =>
        showRecordSheet(ctx.fields, employee.cells, employee.name, { subtitle: employee.company }),
      )}
    />
  );
  return (
    <PageScaffold title="Employee master">
      <StdTableView
        table={employeeMasterTable}
        hint="Employees across every company. Tap a record for the full profile row."
        dateKey="doj"
        sortDir="desc"
        emptyText="No employees"
        emptyIcon={BadgeOutlined}
        noun={NOUN}
        rowBuilder={row}
      />
    </PageScaffold>
  );
}
