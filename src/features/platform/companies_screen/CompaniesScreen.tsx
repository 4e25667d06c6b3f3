/*
 * Lists the companies in a searchable server table and turns each row into a card. StdTableView
 * loads the rows through companiesTable and hands each one, with its table context, to the row
 * builder, which takes the texts from companyCard and adds the icon and the tap. companyCard is
 * kept free of rendering, so its texts can be checked on their own.
 */
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import { Fmt } from "../../../core/Fmt";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { runTap, tap } from "../../../widgets/runTap";
import { plural } from "../../organisation/org_common";
import { pushPage, RecordCard } from "../platform_common/platform_views";
import { companiesTable } from "../platform_common/platformApi";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import type { CompanyRow } from "../platform_common/tenantModels";
import { CompanyDetailScreen } from "./CompanyDetailScreen";

const NOUN = ["company", "companies"] as const;

/** The card texts of one company row. */
export function companyCard(row: CompanyRow) {
  // An empty plan name falls back too, so the subtitle always has a plan part; an empty slug is
  // dropped below, giving "Growth" rather than " · Growth".
  const plan = row.planName || "No plan";
  const meta = [plural(row.users, "user"), plural(row.employees, "employee")];
  // The trial end is read in UTC, since it may be the last second of a day:
  // 2026-12-30T23:59:59.000Z stays 30 Dec 2026 even where the local clock already shows 31 Dec.
  if (row.trialEndsAt !== undefined) meta.push(`Trial ends ${Fmt.dateUtc(row.trialEndsAt)}`);
  meta.push(`Joined ${Fmt.date(row.createdAt)}`);
  return {
    title: row.name,
    subtitle: [row.slug, plan].filter((part) => part !== "").join(" · "),
    status: row.status,
    meta,
  };
}

/** Every company on the service; a tap opens the company, and coming back reloads the list. */
export function CompaniesScreen() {
  const row = (company: CompanyRow, ctx: StdCtx) => (
    <RecordCard
      {...companyCard(company)}
      icon={ApartmentOutlined}
      onTap={
        // A row without an id has no detail to open.
        company.id === ""
          ? undefined
          : tap(async () => {
              // Waits until the detail closes and ignores its result, so the list reloads whether
              // or not anything was changed there.
              await pushPage(<CompanyDetailScreen id={company.id} />);
              void runTap(() => ctx.refresh());
            })
      }
    />
  );
  return (
    <PageScaffold title="Companies">
      <StdTableView
        table={companiesTable}
        hint="Every company on Tandora. Tap one to manage its plan, trial, status and modules."
        dateKey="createdAt"
        sortDir="desc"
        emptyText="No companies"
        emptyIcon={ApartmentOutlined}
        noun={NOUN}
        rowBuilder={row}
      />
    </PageScaffold>
  );
}
