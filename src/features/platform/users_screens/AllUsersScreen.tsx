/*
 * Lists the sign-in accounts through the shared table view, which is given the table, the texts
 * and a row builder. Each row becomes a card whose texts come from userCard and whose role pill is
 * added here.
 */
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import { Fmt } from "../../../core/Fmt";
import { Role } from "../../../core/SessionUser";
import { openById } from "../../../widgets/openById";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { runTap, tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { pushPage, RecordCard } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import type { AccountRow } from "./accountModels";
import { accountsTable } from "./platformAccountsApi";
import { UserDetailScreen } from "./UserDetailScreen";

/**
 * Singular first, then plural.
 */
const NOUN = ["user", "users"] as const;

/** The card texts of one account row. */
export function userCard(user: AccountRow) {
  // The employee code is left out when missing, but the sign-in text is always present.
  const meta: string[] = [];
  if (user.employeeCode !== undefined) meta.push(user.employeeCode);
  meta.push(
    user.lastLoginAt !== undefined ? `Last sign-in ${Fmt.relative(user.lastLoginAt)}` : "Never signed in",
  );
  // Empty parts are dropped before joining, so an account without a company shows its email with
  // no trailing dot.
  return {
    title: user.name,
    subtitle: [user.email, user.companyName].filter((p) => p !== "").join(" · "),
    status: user.status,
    meta,
  };
}

/** Every sign-in account across companies; a tap opens the account, and coming back reloads the list. */
export function AllUsersScreen() {
  // The list reloads after the pushed page closes, because changes made there would otherwise
  // leave the row stale. The reload is not awaited, so the tap ends without waiting for it.
  const row = (user: AccountRow, ctx: StdCtx) => (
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
        table={accountsTable}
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
