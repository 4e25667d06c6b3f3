/*
 * Shows the salary of one chosen employee: the current yearly and monthly figure, and below it the
 * recorded changes. Nothing is loaded until an employee is picked; then the currency, the salary
 * structures and the history are fetched for that id. A button, left out when `readOnly` is set,
 * opens the form that adds a structure or revises the current one. Picking an employee and saving
 * the form both raise `identity`, the loader's key, which makes it load afresh.
 */
import Add from "@mui/icons-material/Add";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PersonSearchOutlined from "@mui/icons-material/PersonSearchOutlined";
import TrendingUpOutlined from "@mui/icons-material/TrendingUpOutlined";
import { Box, Button } from "@mui/material";
import { useCallback, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { AppColors } from "../../../core/theme";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import {
  AsyncLoader,
  EmptyView,
  PageScaffold,
  Panel,
  PillTone,
  SectionHeader,
  StatusPill,
} from "../../../widgets";
import { tap } from "../../../widgets/runTap";
import { PickerField, pickEmployee } from "../../organisation/org_common";
import { CompanyCurrency, HintBox, ListCard, moneyMajor, moneyMinor, pushPage } from "../company_common";
import { type PickedEmployee, readPickedEmployee } from "../companyModels";
import { payrollApi } from "./payrollApi";
import { LazyStructureFormScreen } from "./payrollPages";
import {
  type CompensationChange,
  changeTypeLabel,
  currentStructure,
  type SalaryStructure,
} from "./structure_models";

/** A history record's title and subtitle. */
export function historyLines(
  record: CompensationChange,
  currency: string,
): { title: string; subtitle: string } {
  // May be undefined, which the title shows as a dash. The test is against undefined, not
  // falsiness, so a recorded 0 still appears as an amount. The stored value is in hundredths:
  // 120,000,000 becomes 1,200,000 before `moneyMajor` formats it.
  const minor = record.ctcAnnualPaise;
  const parts = [changeTypeLabel(record.changeType), `from ${Fmt.date(record.effectiveFrom)}`];
  // The reason is optional, and a blank one is left out so that no separator dangles at the end.
  if (record.reason) parts.push(record.reason);
  return {
    title: `${minor === undefined ? "—" : moneyMajor(minor / 100, currency)} / year`,
    subtitle: parts.join(" · "),
  };
}

/** One employee's current CTC and salary history; administrators add or revise the structure from here. */
export function PayrollStructuresScreen({ readOnly }: { readOnly: boolean }) {
  const services = useServices();
  const mounted = useMounted();
  // Null means no choice has been made yet; the loader and the salary button are rendered only
  // once this is set.
  const [employee, setEmployee] = useState<PickedEmployee | null>(null);
  // Counts up to give the loader a new key. The employee id alone would not do, since saving a
  // revision must reload the same employee.
  const [identity, setIdentity] = useState(0);
  // The fallback only keeps the type a string for `load`, which is not run while no employee is
  // chosen.
  const employeeId = employee ? employee.id : "";
  const load = useCallback(async () => {
    const currency = await CompanyCurrency.load(services);
    const calls = payrollApi(services.api);
    // The two requests do not depend on each other and run side by side. If either fails the whole
    // load fails, so a salary is never shown with half its data.
    const [structures, history] = await Promise.all([
      calls.structures(employeeId),
      calls.history(employeeId),
    ]);
    return { structures, history, currency };
  }, [services, employeeId]);

  const choose = async () => {
    // The picker is asked for payable employees through its query; the value is the text "true",
    // not a boolean.
    const picked = await pickEmployee({ title: "Choose employee", query: { payable: "true" } });
    // Cancelling the picker keeps the employee already shown.
    if (!picked || !mounted.current) return;
    setEmployee(readPickedEmployee(picked));
    // The new key drops the loader that held the former employee's data. Picking the same employee
    // again also reloads.
    setIdentity((n) => n + 1);
  };
  const openForm = async (
    current: SalaryStructure | undefined,
    currency: string,
    history: readonly CompensationChange[],
  ) => {
    // The button calling this exists only with an employee chosen; the check also lets the
    // compiler treat `employee` as not null below.
    if (!employee) return;
    // Passes null for `current` when there is no active structure, so the form can tell adding
    // from revising. The suggested reason is taken from the first history record in the order the
    // server sent, and is null when there is no history or no reason.
    const saved = await pushPage<boolean>(
      <LazyStructureFormScreen
        employee={employee}
        current={current ?? null}
        currency={currency}
        initialReason={history[0]?.reason ?? null}
      />,
    );
    if (saved === true && mounted.current) setIdentity((n) => n + 1);
  };

  return (
    <PageScaffold title="Employee salaries">
      <Box
        sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}
      >
        <PickerField
          label="Employee"
          value={employee ? employee.name : ""}
          onTap={tap(() => choose())}
          icon={PersonSearchOutlined}
        />
        {employee === null ? (
          <EmptyView
            title="Choose an employee"
            message="See their current CTC and salary history, and add or revise their salary."
            icon={BadgeOutlined}
          />
        ) : (
          <AsyncLoader
            key={identity}
            load={load}
            builder={(data) => {
              // Decides three things below: the figure or the hint, the button's icon, and whether
              // it reads "Revise CTC" or "Add salary structure".
              const current = currentStructure(data.structures);
              return (
                <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
                  {current ? (
                    <CurrentCtc structure={current} currency={data.currency} />
                  ) : (
                    <HintBox
                      text="No active salary structure. This employee is skipped when payroll is processed."
                      icon={InfoOutlined}
                    />
                  )}
                  {readOnly ? null : (
                    <Button
                      variant="contained"
                      fullWidth
                      startIcon={current ? <TrendingUpOutlined /> : <Add />}
                      onClick={tap(() => openForm(current, data.currency, data.history))}
                    >
                      {current ? "Revise CTC" : "Add salary structure"}
                    </Button>
                  )}
                  <SectionHeader
                    title="Salary history"
                    subtitle={data.history.length === 0 ? "No changes recorded" : undefined}
                  />
                  {data.history.map((record, i) => {
                    const lines = historyLines(record, data.currency);
                    return (
                      <ListCard
                        // biome-ignore lint/suspicious/noArrayIndexKey: the history is shown in the answer's order
                        key={i}
                        title={lines.title}
                        subtitle={lines.subtitle}
                        icon={HistoryOutlined}
                      />
                    );
                  })}
                </Box>
              );
            }}
          />
        )}
      </Box>
    </PageScaffold>
  );
}

function CurrentCtc({ structure, currency }: { structure: SalaryStructure; currency: string }) {
  // An annual amount in hundredths. The monthly figure is a twelfth of it, so 120,000,000 gives
  // 10,000,000 a month. Nothing is rounded here: 100,000,000 gives 8,333,333.33, and the fraction
  // goes to `moneyMinor`.
  const annual = structure.ctcAnnualPaise;
  return (
    <Panel>
      <Box sx={{ fontSize: 12, color: AppColors.muted }}>Current CTC</Box>
      <Box sx={{ fontSize: 22, fontWeight: 800, color: AppColors.primary }}>
        {`${moneyMinor(annual, currency)} / year`}
      </Box>
      <Box sx={{ fontSize: 13, color: AppColors.muted }}>
        {`${moneyMinor((annual ?? 0) / 12, currency)} / month · effective ${Fmt.date(structure.effectiveFrom)}`}
      </Box>
      {structure.customised ? (
        <Box sx={{ mt: "8px" }}>
          <StatusPill label="Customised for this employee" tone={PillTone.info} />
        </Box>
      ) : null}
    </Panel>
  );
}
