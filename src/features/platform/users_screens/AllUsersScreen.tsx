import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import { Fmt } from "../../../core/Fmt";
import { filled, isRecord, textOf } from "../../../core/json";
import { Role } from "../../../core/SessionUser";
import { openById } from "../../../widgets/openById";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { runTap, tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { nameOf } from "../platform_common/platform_helpers";
import { pushPage, RecordCard } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import { accountStatus, userName } from "./accountText";
import { UserDetailScreen } from "./UserDetailScreen";

const NOUN = ["user", "users"] as const;

/** The card texts of one account row. */
export function userCard(user: Record<string, unknown>) {
  const employee = isRecord(user.employee) ? user.employee : {};
  const meta: string[] = [];
  if (filled(employee.employeeCode)) meta.push(textOf(employee.employeeCode));
  meta.push(filled(user.lastLoginAt) ? `Last sign-in ${Fmt.relative(user.lastLoginAt)}` : "Never signed in");
  return {
    title: userName(user),
    subtitle: [textOf(user.email), nameOf(user.tenant)].filter((p) => p !== "").join(" · "),
    status: accountStatus(user),
    meta,
  };
}

/** Every sign-in account across companies; a tap opens the account, and coming back reloads the list. */
export function AllUsersScreen() {
  const row = (user: Record<string, unknown>, ctx: StdCtx) => (
    <RecordCard
      {...userCard(user)}
      extra={[<StatusPill key="role" label={Role.label(Role.parse(user.role))} tone="info" />]}
      onTap={tap(() =>
        openById(user.id, async (id) => {
          await pushPage(<UserDetailScreen id={id} />);
          void runTap(() => ctx.refresh());
        }),
      )}
    />
  );
  return (
    <PageScaffold title="All users">
      <StdTableView
        basePath="/tenants/users/table"
        hint="Every sign-in account on the platform. Tap a user for details and account actions."
        dateKey="createdAt"
        sortDir="desc"
        emptyText="No users"
        emptyIcon={PeopleOutlined}
        noun={NOUN}
        rowBuilder={row}
      />
    </PageScaffold>
  );
}
