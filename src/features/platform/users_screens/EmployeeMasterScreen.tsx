import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import { Fmt } from "../../../core/Fmt";
import { textOf } from "../../../core/json";
import { Role } from "../../../core/SessionUser";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { tap } from "../../../widgets/runTap";
import { RecordCard, showRecordSheet } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";

const NOUN = ["employee", "employees"] as const;

/** The card texts of one employee row. */
export function masterCard(row: Record<string, unknown>) {
  const meta: string[] = [];
  const placed = [textOf(row.designation), textOf(row.department)].filter((p) => p !== "").join(", ");
  if (placed !== "") meta.push(placed);
  if (textOf(row.role) !== "") meta.push(Role.label(Role.parse(row.role)));
  if (textOf(row.doj) !== "") meta.push(`Joined ${Fmt.date(row.doj)}`);
  return {
    title: textOf(row.name),
    subtitle: [textOf(row.code), textOf(row.company)].filter((p) => p !== "").join(" · "),
    status: textOf(row.status),
    meta,
  };
}

/** The row the detail sheet shows: its company field holds the company's id, which that field's options name. */
export function masterSheetRow(row: Record<string, unknown>): Record<string, unknown> {
  return { ...row, company: row.tenantId ?? row.company };
}

/** Employee records of every company; a tap shows the whole row and changes nothing. */
export function EmployeeMasterScreen() {
  const row = (employee: Record<string, unknown>, ctx: StdCtx) => (
    <RecordCard
      {...masterCard(employee)}
      onTap={tap(() =>
        showRecordSheet(ctx.fields, masterSheetRow(employee), textOf(employee.name), {
          subtitle: textOf(employee.company),
        }),
      )}
    />
  );
  return (
    <PageScaffold title="Employee master">
      <StdTableView
        basePath="/tenants/employee-master/table"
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
