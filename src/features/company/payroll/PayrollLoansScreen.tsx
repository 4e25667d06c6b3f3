/*
 * Loads the company currency and its loans, then shows a card for each loan or an empty message.
 * The currency travels with the loans so that the cards can format their amounts. Cards and the
 * new-loan form report a change through `reload`, which raises a counter used as the loader's key;
 * the new key mounts a fresh loader, and that runs `load` again. Pulling to refresh goes through
 * the loader's own `refresh` instead.
 */
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import Add from "@mui/icons-material/Add";
import { Box, Fab } from "@mui/material";
import { useCallback, useState } from "react";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import { AsyncLoader, EmptyView, PageScaffold } from "../../../widgets";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { CompanyCurrency, pushPage } from "../company_common";
import { LoanCard } from "./LoanCard";
import type { PayrollLoan } from "./payroll_models";
import { payrollApi } from "./payrollApi";
import { LazyLoanFormScreen } from "./payrollPages";

/** The company's loans and salary advances with what is left to recover. */
export function PayrollLoansScreen() {
  const services = useServices();
  const mounted = useMounted();
  const [key, setKey] = useState(0);
  // Stable between renders as long as the services are the same. The two requests run in sequence,
  // and if the screen has gone by the time the currency arrives, the loans are not requested and
  // an empty list is returned.
  const load = useCallback(async () => {
    const currency = await CompanyCurrency.load(services);
    const loans: PayrollLoan[] = mounted.current ? await payrollApi(services.api).loans() : [];
    return { loans, currency };
  }, [services, mounted]);
  const reload = () => {
    // The form or a card may finish after the user has left, when there is no loader to restart.
    if (mounted.current) setKey((k) => k + 1);
  };
  const add = async () => {
    // Only an explicit true reloads; leaving the form without saving keeps the list as it is.
    if ((await pushPage<boolean>(<LazyLoanFormScreen />)) === true) reload();
  };

  return (
    <PageScaffold
      title="Loans & advances"
      floatingButton={
        <Fab variant="extended" color="primary" onClick={tap(() => add())}>
          <Add sx={{ mr: 1 }} />
          New loan
        </Fab>
      }
    >
      <AsyncLoader
        key={key}
        load={load}
        builder={(data, refresh) => (
          <PullToRefresh onRefresh={refresh} padding="16px 16px 88px">
            {data.loans.length === 0 ? (
              <EmptyView
                title="No loans or advances"
                message="Record a loan or salary advance and it is recovered from salary in monthly instalments."
                icon={AccountBalanceWalletOutlined}
              />
            ) : (
              <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                {data.loans.map((loan, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: loans are shown in the answer's order
                  <LoanCard key={i} loan={loan} currency={data.currency} reload={reload} />
                ))}
              </Box>
            )}
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}
