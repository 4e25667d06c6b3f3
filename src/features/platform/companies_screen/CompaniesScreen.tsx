import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import { Fmt } from "../../../core/Fmt";
import { textOf } from "../../../core/json";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { runTap, tap } from "../../../widgets/runTap";
import { cInt } from "../../company/company_common";
import { plural } from "../../organisation/org_common";
import { mapOf } from "../../reports/report_common";
import { nameOf } from "../platform_common/platform_helpers";
import { pushPage, RecordCard } from "../platform_common/platform_views";
import { type StdCtx, StdTableView } from "../platform_common/StdTableView";
import { CompanyDetailScreen } from "./CompanyDetailScreen";

const NOUN = ["company", "companies"] as const;

/** The card texts of one company row. */
export function companyCard(row: Record<string, unknown>) {
  const plan = nameOf(row.plan) || "No plan";
  const slug = textOf(row.slug);
  const counts = mapOf(row._count);
  const meta = [plural(cInt(counts.users), "user"), plural(cInt(counts.employees), "employee")];
  if (row.trialEndsAt !== undefined && row.trialEndsAt !== null)
    meta.push(`Trial ends ${Fmt.dateUtc(row.trialEndsAt)}`);
  meta.push(`Joined ${Fmt.date(row.createdAt)}`);
  return {
    title: textOf(row.name),
    subtitle: [slug, plan].filter((part) => part !== "").join(" · "),
    status: textOf(row.status),
    meta,
  };
}

/** Every company on the service; a tap opens the company, and coming back reloads the list. */
export function CompaniesScreen() {
  const row = (company: Record<string, unknown>, ctx: StdCtx) => (
    <RecordCard
      {...companyCard(company)}
      icon={ApartmentOutlined}
      onTap={
        // A row without an id has no detail to open.
        textOf(company.id) === ""
          ? undefined
          : tap(async () => {
              await pushPage(<CompanyDetailScreen id={textOf(company.id)} />);
              void runTap(() => ctx.refresh());
            })
      }
    />
  );
  return (
    <PageScaffold title="Companies">
      <StdTableView
        basePath="/tenants/table"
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
