/*
 * Shows the subscription plans as summary tiles and one card per plan, and lets the user add, edit
 * or delete them. One request brings both the plans and the income; the body spreads them over
 * tiles and cards, and the cards pass edits and deletes back up as callbacks to the screen, which
 * owns the requests. After a save or a successful delete the screen raises a counter used as the
 * loader's key, so the list is fetched anew. The exported text functions keep wording and prices
 * apart from the drawing.
 */
import Add from "@mui/icons-material/Add";
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import WorkspacePremiumOutlined from "@mui/icons-material/WorkspacePremiumOutlined";
import { Box, Button } from "@mui/material";
import { useState } from "react";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import { AsyncLoader } from "../../../widgets/AsyncLoader";
import { BusyButton } from "../../../widgets/BusyButton";
import { EmptyView } from "../../../widgets/EmptyView";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import { StatTile } from "../../../widgets/StatTile";
import { StatusPill } from "../../../widgets/StatusPill";
import { TileGrid } from "../../../widgets/TileGrid";
import { plural, runAction } from "../../organisation/org_common";
import { OrgFab } from "../../organisation/orgScreenPieces";
import { flagLabel, minorMoney } from "../platform_common/platform_helpers";
import { pushPage, RefreshBody, statusPill } from "../platform_common/platform_views";
import { billingApi } from "./billingApi";
import type { BillingPlan, PlansPage } from "./billingModels";
import { PlanFormScreen } from "./PlanFormScreen";

type Plan = BillingPlan;

/** Monthly income per currency, joined with " + "; "—" for none. */
export function mrrText(mrr: PlansPage["mrrByCurrency"]): string {
  // Each amount is in the minor unit of its own currency, so amounts are formatted one by one and
  // never added across currencies: 49,900,000 INR and 120,000 USD become "₹4,99,000 + $1,200".
  const parts = mrr.map(({ currency, amount }) => minorMoney(amount, currency));
  return parts.length === 0 ? "—" : parts.join(" + ");
}

/** The price rows of a plan card: one per country price, else one US dollar "Price" row from the plan itself. */
export function priceRows(plan: Plan): { label: string; value: string }[] {
  const { prices } = plan;
  // Without country prices the plan's own two amounts count as US cents: 900 and 9,000 give "$9/mo
  // · $90/yr".
  if (prices.length === 0) {
    return [
      {
        label: "Price",
        value: `${minorMoney(plan.priceMonthly, "USD")}/mo · ${minorMoney(plan.priceYearly, "USD")}/yr`,
      },
    ];
  }
  return prices.map((p) => {
    const currency = p.currencyCode;
    // The || also catches an empty label, where ?? would leave the row without a name.
    const country = p.countryLabel || p.countryCode;
    return {
      label: p.isDefault ? `${country} (default)` : country,
      value: `${minorMoney(p.priceMonthly, currency)}/mo · ${minorMoney(p.priceYearly, currency)}/yr`,
    };
  });
}

/** What deleting a plan asks, by how many companies it holds. */
export function deleteMessage(plan: Plan): string {
  const count = plan.tenantCount;
  // The warning about moved companies appears from one company upwards; a plan with none gets the
  // shorter text.
  return count < 1
    ? "This permanently removes the plan. This cannot be undone."
    : `${plural(count, "company", "companies")} on this plan will be detached and moved to Trial. This cannot be undone.`;
}

/** The service's subscription plans with their prices and modules; opens the plan form and deletes plans. */
export function BillingPlansScreen() {
  const api = useApi();
  // A ref rather than a value, so that code running after an await reads the state of that moment.
  const shown = useMounted();
  // Serves as the key of AsyncLoader: a new number makes React discard the old loader and mount a
  // fresh one, which loads again.
  const [round, setRound] = useState(0);
  const reload = () => {
    if (shown.current) setRound((r) => r + 1);
  };
  // Without a plan the form creates one. The promise settles when the form page closes, so the
  // check below runs after the user has come back.
  const openForm = async (plan: Plan | undefined, plans: readonly Plan[]) => {
    const saved = await pushPage<boolean>((close) => (
      <PlanFormScreen plan={plan} plans={plans} close={close} />
    ));
    // Strictly true, because leaving with Back yields another value and must not cost a request.
    if (saved === true) reload();
  };
  // The floating button sits outside the loader's builder and cannot see its data, so the last
  // loaded plans are kept here as well. Until the first load ends the list is empty.
  const [plansNow, setPlansNow] = useState<readonly Plan[]>([]);
  return (
    <PageScaffold
      title="Billing & plans"
      floatingButton={
        <OrgFab label="New plan" icon={<Add />} onClick={tap(() => openForm(undefined, plansNow))} />
      }
    >
      <AsyncLoader
        key={round}
        load={async () => {
          const page = await billingApi(api).plans();
          // This redraws the screen but leaves round alone, so the loader keeps its key and is not
          // mounted again.
          setPlansNow(page.plans);
          return { plans: page.plans, mrr: page.mrrByCurrency };
        }}
        builder={(data, refresh) => (
          <RefreshBody onRefresh={refresh}>
            <PlansBody
              plans={data.plans}
              mrr={data.mrr}
              onEdit={tap((plan) => openForm(plan, data.plans))}
              onDelete={async (plan) => {
                const { name } = plan;
                // The arguments are the text of the confirming button, the message and then the
                // dialog's title.
                const sure = await confirmAction(
                  "Delete plan",
                  deleteMessage(plan),
                  `Delete plan “${name}”?`,
                  {
                    destructive: true,
                  },
                );
                // The screen may have been closed while the dialog was open; then nothing is
                // deleted.
                if (!sure || !shown.current) return;
                const ok = await runAction(shown, () => billingApi(api).deletePlan(plan.id), {
                  success: `Plan “${name}” deleted.`,
                });
                // A failed delete leaves the list as it is, without another request.
                if (ok) reload();
              }}
            />
          </RefreshBody>
        )}
      />
    </PageScaffold>
  );
}

/**
 * Draws the totals and the cards from data already loaded and holds no state. A plan with an empty
 * id takes its key from its position, such as "i3", so that two of them don't share one key.
 */
function PlansBody({
  plans,
  mrr,
  onEdit,
  onDelete,
}: {
  plans: readonly Plan[];
  mrr: PlansPage["mrrByCurrency"];
  onEdit: (plan: Plan) => void;
  onDelete: (plan: Plan) => Promise<void>;
}) {
  const active = plans.filter((p) => p.isActive).length;
  // Inactive plans count too, since companies can still be on them. Starting from 0 gives an empty
  // list the total 0, where reduce without a start would throw.
  const companies = plans.reduce((sum, p) => sum + p.tenantCount, 0);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <TileGrid
        tiles={[
          <StatTile
            key="plans"
            label="Plans"
            value={String(plans.length)}
            hint={`${active} active`}
            icon={WorkspacePremiumOutlined}
          />,
          <StatTile
            key="companies"
            label="Companies on a plan"
            value={String(companies)}
            icon={ApartmentOutlined}
          />,
          <StatTile
            key="mrr"
            label="Monthly income (MRR)"
            value={mrrText(mrr)}
            hint="Active paying companies, per currency"
            icon={PaymentsOutlined}
            accent
          />,
        ]}
      />
      <Box sx={{ height: "4px" }} />
      {plans.length === 0 ? (
        <EmptyView
          title="No plans yet"
          message="Create the first plan with New plan."
          icon={WorkspacePremiumOutlined}
        />
      ) : (
        plans.map((plan, i) => (
          <PlanCard
            key={plan.id || `i${i}`}
            plan={plan}
            onEdit={() => onEdit(plan)}
            onDelete={() => onDelete(plan)}
          />
        ))
      )}
    </Box>
  );
}

/**
 * One plan with its price rows, modules and buttons. onDelete returns a promise, which is handed
 * to BusyButton as it is, while onEdit returns nothing and suits a plain button.
 */
function PlanCard({
  plan,
  onEdit,
  onDelete,
}: {
  plan: Plan;
  onEdit: () => void;
  onDelete: () => Promise<void>;
}) {
  // The keys double as React keys for the pills, so they need to be unique within a plan. An empty
  // list leaves out the whole row and its margin.
  const features = plan.featuresJson;
  const count = plan.tenantCount;
  return (
    <Panel>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 800, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {plan.name}
          </Box>
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>
            {`${plan.code} · up to ${plural(plan.maxEmployees, "employee")} · ${plural(count, "company", "companies")}`}
          </Box>
        </Box>
        {statusPill(plan.isActive ? "ACTIVE" : "INACTIVE")}
      </Box>
      <Box sx={{ mt: "8px" }}>
        {priceRows(plan).map((row, i) => (
          // Rows keep the server's order and are drawn anew with the card.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <InfoRow key={i} label={row.label} value={row.value} />
        ))}
      </Box>
      {features.length > 0 ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "8px" }}>
          {features.map((key) => (
            <StatusPill key={key} label={flagLabel(key)} tone="info" />
          ))}
        </Box>
      ) : null}
      <Box sx={{ display: "flex", gap: "10px", mt: "12px" }}>
        <Button variant="outlined" startIcon={<EditOutlined />} onClick={onEdit} sx={{ flex: 1 }}>
          Edit
        </Button>
        <Box sx={{ flex: 1, display: "flex" }}>
          <BusyButton
            label="Delete"
            outlined
            expand
            color={AppColors.danger}
            icon={<DeleteOutlined />}
            onPressed={onDelete}
          />
        </Box>
      </Box>
    </Panel>
  );
}
