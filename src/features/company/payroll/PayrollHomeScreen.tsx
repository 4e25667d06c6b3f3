/*
 * Builds the payroll hub from the signed-in user: a head section and a list of cards that each
 * open a screen. Whether the user is a payroll administrator decides nearly everything, namely the
 * counts or a hint at the top, which entries exist, and whether salaries open read-only. The list
 * of entries is put together anew on each render, and the order of the pushes is the order on the
 * screen. The two access checks are also attached to the exported component, so other code can ask
 * them without rendering the hub.
 */
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import CreditScoreOutlined from "@mui/icons-material/CreditScoreOutlined";
import EditDocument from "@mui/icons-material/EditDocument";
import HistoryOutlined from "@mui/icons-material/HistoryOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import RuleOutlined from "@mui/icons-material/RuleOutlined";
import TaskAltOutlined from "@mui/icons-material/TaskAltOutlined";
import ViewListOutlined from "@mui/icons-material/ViewListOutlined";
import { Box } from "@mui/material";
import { type ReactNode, useCallback } from "react";
import { useApi, useSessionState } from "../../../runtime/services";
import { AsyncLoader, PageScaffold, StatTile, TileGrid } from "../../../widgets";
import type { IconLike } from "../../../widgets/IconBox";
import { tap } from "../../../widgets/runTap";
import { HintBox, ListCard, pushPage } from "../company_common";
import { payrollIsAdmin, payrollVisibleFor } from "./payrollAccess";
import { payrollApi } from "./payrollApi";
import {
  LazyPayrollAccessLogScreen,
  LazyPayrollComponentsScreen,
  LazyPayrollExtrasScreen,
  LazyPayrollLoansScreen,
  LazyPayrollRunsScreen,
  LazyPayrollStructuresScreen,
  LazyPayrollTemplatesScreen,
  LazyPayslipsScreen,
} from "./payrollPages";

/**
 * What one card of the hub needs. Its open is a finished click handler, and its title doubles as
 * the React key, so titles must differ from one another.
 */
interface HubEntry {
  title: string;
  subtitle: string;
  icon: IconLike;
  open: () => void;
}

/**
 * Returns a handler instead of opening anything: the view's element is made while the hub renders,
 * but it is pushed only on the tap.
 */
function page(view: ReactNode): () => void {
  return tap(() => pushPage(view));
}

/** Payroll administration's entry: the counts of the company's runs and the payroll screens the user may open. */
function PayrollHome() {
  const session = useSessionState();
  const api = useApi();
  const user = session.user;
  // Without a user the answer is false, so a session that has none gets the hint and the read-only
  // salaries rather than the counts.
  const admin = user !== undefined && payrollIsAdmin(user);
  // Defining it sends nothing. It runs through the loader, which is rendered for administrators
  // only, so other users cause no request for the counts.
  const loadStats = useCallback(() => payrollApi(api).stats(), [api]);

  const entries: HubEntry[] = [];
  // Stands apart from the larger block of administrator entries below because the runs must come
  // first, ahead of the salaries that everyone here gets.
  if (admin) {
    entries.push({
      title: "Payroll runs",
      subtitle: "Create, process, lock, email and revise monthly runs",
      icon: CalendarMonthOutlined,
      open: page(<LazyPayrollRunsScreen />),
    });
  }
  // Added for both roles with one difference: without administrator rights, the subtitle says view
  // only and the page opens with readOnly set.
  entries.push({
    title: "Employee salaries",
    subtitle: admin ? "CTC per employee, revisions and history" : "CTC per employee and history (view only)",
    icon: AccountBalanceWalletOutlined,
    open: page(<LazyPayrollStructuresScreen readOnly={!admin} />),
  });
  // The rest of the administration, shown after the salaries. An entry added here stays hidden
  // from those who may only view salaries.
  if (admin) {
    entries.push(
      {
        title: "Salary rules",
        subtitle: "Templates of statutory and structure rules, and who uses them",
        icon: RuleOutlined,
        open: page(<LazyPayrollTemplatesScreen />),
      },
      {
        title: "This month's extras",
        subtitle: "One-time pay, reimbursements and deductions",
        icon: EditDocument,
        open: page(<LazyPayrollExtrasScreen />),
      },
      {
        title: "Loans & advances",
        subtitle: "Recovered in instalments from salary",
        icon: CreditScoreOutlined,
        open: page(<LazyPayrollLoansScreen />),
      },
      {
        title: "Components",
        subtitle: "Reference catalogue of earnings and deductions",
        icon: ViewListOutlined,
        open: page(<LazyPayrollComponentsScreen />),
      },
      {
        title: "Access log",
        subtitle: "Who viewed, downloaded or changed payroll data",
        icon: HistoryOutlined,
        open: page(<LazyPayrollAccessLogScreen />),
      },
    );
  }
  // Depends on the user being linked to an employee, not on the role. An administrator without an
  // employeeId has no such entry, while a salary viewer with one does. The optional access also
  // covers a missing user.
  if (user?.employeeId !== undefined) {
    entries.push({
      title: "My payslips",
      subtitle: "Your own salary slips",
      icon: ReceiptLongOutlined,
      open: page(<LazyPayslipsScreen />),
    });
  }

  return (
    <PageScaffold title="Payroll">
      <Box
        sx={{ flex: 1, overflowY: "auto", p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}
      >
        {admin ? (
          <AsyncLoader
            load={loadStats}
            builder={(stats) => (
              <TileGrid
                tiles={[
                  <StatTile key="d" label="Draft runs" value={String(stats.draftRuns)} icon={EditDocument} />,
                  <StatTile
                    key="p"
                    label="Processed"
                    value={String(stats.processedRuns)}
                    icon={TaskAltOutlined}
                  />,
                  <StatTile key="l" label="Locked" value={String(stats.lockedRuns)} icon={LockOutlined} />,
                  <StatTile
                    key="a"
                    label="Active salaries"
                    value={String(stats.activeStructures)}
                    icon={PaymentsOutlined}
                    accent
                  />,
                ]}
              />
            )}
          />
        ) : (
          <HintBox
            text="You can view salaries. Running payroll needs the Run payroll permission."
            icon={AccountBalanceWalletOutlined}
          />
        )}
        {entries.map((entry) => (
          <ListCard
            key={entry.title}
            title={entry.title}
            subtitle={entry.subtitle}
            icon={entry.icon}
            trailing={<ChevronRight aria-hidden sx={{ color: "text.secondary" }} />}
            onTap={entry.open}
          />
        ))}
      </Box>
    </PageScaffold>
  );
}

/** The hub, with who may enter payroll and who runs it. */
export const PayrollHomeScreen = Object.assign(PayrollHome, {
  isVisibleFor: payrollVisibleFor,
  isAdmin: payrollIsAdmin,
});
