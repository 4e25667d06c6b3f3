/*
 * Shows the extras of one chosen month, sums them into two tiles and lets the user remove or add
 * items. The chosen period drives everything: it is what load asks for, part of the loader's key,
 * and the month handed to the form. Adding and removing both end in reload, which raises a counter
 * in that same key, so the rows and totals are fetched again rather than patched in place.
 * Currency and items arrive together, so amounts are not drawn before their currency is known.
 */
import Add from "@mui/icons-material/Add";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditDocument from "@mui/icons-material/EditDocument";
import { Box, Fab, IconButton, Tooltip } from "@mui/material";
import { useCallback, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import {
  AsyncLoader,
  confirmAction,
  EmptyView,
  PageScaffold,
  StatTile,
  showSnack,
  TileGrid,
} from "../../../widgets";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { CompanyCurrency, ListCard, moneyMinor, OptionDropdown, pushPage } from "../company_common";
import { PayAmount } from "./PayAmount";
import { monthChoices, type PayrollExtra, periodOf } from "./payroll_models";
import { extraSubtitle } from "./payroll_rules";
import { payrollApi } from "./payrollApi";
import { LazyExtraFormScreen } from "./payrollPages";

/** The sums of a month's extras: what they pay out and what they recover, in minor units. */
export function extrasTotals(items: readonly PayrollExtra[]): { paysOut: number; recovers: number } {
  // Two separate sums, both built from the amounts as they come and never set off against each
  // other. A DEDUCTION of 500 with other items of 300 and of no amount gives recovers 500 and
  // paysOut 300.
  let paysOut = 0;
  let recovers = 0;
  for (const item of items) {
    // An item without an amount counts as 0, since adding undefined would turn the whole sum into
    // NaN.
    const amount = item.amountPaise ?? 0;
    // DEDUCTION is the only type that recovers; whatever else comes in is counted as paid out.
    if (item.type === "DEDUCTION") recovers += amount;
    else paysOut += amount;
  }
  return { paysOut, recovers };
}

/** One month's one-time extras with their totals; items are removed here and added in the form. */
export function PayrollExtrasScreen() {
  const services = useServices();
  const mounted = useMounted();
  // Built once when the screen mounts, so the choices stay the same through later renders.
  const [months] = useState(() => monthChoices(2, 6));
  // Starts at the current month by the device's clock.
  const [period, setPeriod] = useState(() => periodOf(new Date()));
  // Joined with the period to form the loader's key. A change of either mounts a new loader, so
  // the rows of the previous month do not stay under the new one.
  const [key, setKey] = useState(0);
  // Depends on the period, so choosing another month gives the loader a function that asks for
  // that month.
  const load = useCallback(async () => {
    // Awaited before the items are requested; if it throws, the items are not asked for and the
    // whole load fails.
    const currency = await CompanyCurrency.load(services);
    const items = await payrollApi(services.api).extras(period);
    return { items, currency };
  }, [services, period]);
  const reload = () => {
    if (mounted.current) setKey((k) => k + 1);
  };

  const add = async () => {
    // The period's text is cut at the hyphens and its first two parts become numbers. From 2026-01
    // come 2026 and 1, and as Date counts months from 0, the 1 is lowered to 0, which gives 1
    // January 2026. The fallbacks apply only if a part is absent.
    const [y, m] = period.split("-").map(Number);
    const added = await pushPage<boolean>(<LazyExtraFormScreen month={new Date(y ?? 0, (m ?? 1) - 1, 1)} />);
    // Reloads the month shown here, and only when the form reports that something was added.
    if (added === true) reload();
  };
  const remove = async (item: PayrollExtra) => {
    const yes = await confirmAction(
      "Remove",
      `"${item.label}" won't be included in the run.`,
      "Remove this item?",
      { destructive: true },
    );
    // A declined dialog, or a screen closed in the meantime, ends it before anything is sent.
    if (!yes || !mounted.current) return;
    try {
      await payrollApi(services.api).removeExtra(item.id);
    } catch (failure) {
      const error = ApiError.from(failure);
      if (mounted.current) {
        // The run_locked code is put in words that name the reason; other failures show the
        // message they bring.
        showSnack(
          error.error === "run_locked"
            ? "That month's payroll is locked, so this item can't be removed."
            : error.message,
          { error: true },
        );
      }
      // The item was not removed, so the list is left as it is, without a success message or a
      // reload.
      return;
    }
    if (!mounted.current) return;
    showSnack("Removed.");
    reload();
  };

  return (
    <PageScaffold
      title="This month's extras"
      floatingButton={
        <Fab variant="extended" color="primary" onClick={tap(() => add())}>
          <Add sx={{ mr: 1 }} />
          Add
        </Fab>
      }
    >
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <Box sx={{ p: "16px 16px 0" }}>
          <OptionDropdown label="Month" value={period} options={months} onChange={setPeriod} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <AsyncLoader
            key={`${period}-${key}`}
            load={load}
            builder={(data, refresh) => {
              // Summed from the same items that are listed below, so tiles and rows agree after
              // each load.
              const totals = extrasTotals(data.items);
              return (
                <PullToRefresh onRefresh={refresh} padding="16px 16px 88px">
                  <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                    <TileGrid
                      tiles={[
                        <StatTile
                          key="out"
                          label="Pays out"
                          value={moneyMinor(totals.paysOut, data.currency)}
                          icon={EditDocument}
                        />,
                        <StatTile
                          key="in"
                          label="Recovers"
                          value={moneyMinor(totals.recovers, data.currency)}
                          icon={EditDocument}
                        />,
                      ]}
                    />
                    {data.items.length === 0 ? (
                      <EmptyView
                        title="No extras this month"
                        message="Add reimbursements, one-time pay or deductions. They are included when the month's run is processed."
                        icon={EditDocument}
                      />
                    ) : (
                      data.items.map((item, i) => {
                        // The same test as in extrasTotals. It picks both the sign and the colour,
                        // so a row matches the tile that its amount went into; change the two
                        // together.
                        const recovers = item.type === "DEDUCTION";
                        // A dash means there is no amount to show and stays without a sign.
                        // Otherwise a minus goes before a deduction and a plus before the rest.
                        const amount = moneyMinor(item.amountPaise, data.currency);
                        return (
                          <ListCard
                            // biome-ignore lint/suspicious/noArrayIndexKey: extras are shown in the answer's order
                            key={i}
                            title={item.label}
                            subtitle={extraSubtitle(item)}
                            icon={EditDocument}
                            trailing={
                              <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
                                <PayAmount
                                  text={amount === "—" ? amount : `${recovers ? "\u2212" : "+"}${amount}`}
                                  recovers={recovers}
                                />
                                <Tooltip title="Remove">
                                  <IconButton
                                    aria-label="Remove"
                                    size="small"
                                    onClick={tap(() => remove(item))}
                                  >
                                    <DeleteOutlined fontSize="small" />
                                  </IconButton>
                                </Tooltip>
                              </Box>
                            }
                          />
                        );
                      })
                    )}
                  </Box>
                </PullToRefresh>
              );
            }}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}
