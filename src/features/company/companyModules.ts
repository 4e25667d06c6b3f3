import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import { createElement } from "react";
import type { AppModule } from "../../core/appModule";
import { payrollVisibleFor } from "./payroll/payrollAccess";
import { LazyPayrollHomeScreen } from "./payroll/payrollPages";

/** The company settings, subscription and support entries of the module registry. */
export const companyModules: readonly AppModule[] = [
  {
    id: "payroll-admin",
    title: "Payroll",
    description: "Runs, salaries, rules, extras and loans",
    group: "Finance",
    icon: PaymentsOutlined,
    // The hub's own test (`PayrollHomeScreen.isVisibleFor`), kept light for the drawer.
    visible: payrollVisibleFor,
    builder: () => createElement(LazyPayrollHomeScreen),
  },
];
