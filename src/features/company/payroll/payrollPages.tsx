/*
 * Wraps the payroll screens in lazyScreen, giving it for each a loader that imports one module and
 * resolves to one named component. Evaluating these lines builds the loaders but starts none of
 * the imports, because every import() sits inside an arrow function. LazyPayslipsScreen is passed
 * on from the payslips feature instead of being wrapped here.
 */
import { lazyScreen } from "../../../widgets/lazyScreen";

/** The payroll screens, fetched on first use. */
export const LazyPayrollRunsScreen = lazyScreen(() =>
  import("./PayrollRunsScreen").then((m) => m.PayrollRunsScreen),
);
/**
 * import() resolves to the whole module object, so the then step picks out the component. A screen
 * renamed in its module must be renamed here as well.
 */
export const LazyRunDetailScreen = lazyScreen(() =>
  import("./RunDetailScreen").then((m) => m.RunDetailScreen),
);
export const LazyRunItemScreen = lazyScreen(() => import("./RunItemScreen").then((m) => m.RunItemScreen));
export const LazyCreateRunScreen = lazyScreen(() =>
  import("./CreateRunScreen").then((m) => m.CreateRunScreen),
);
export { LazyPayslipsScreen } from "../../payslips/payslipsPage";
/**
 * A loader that runs twice gets the same module back, since import() of one path evaluates that
 * module once. Keep the path a literal so that a bundler can find it.
 */
export const LazyPayrollHomeScreen = lazyScreen(() =>
  import("./PayrollHomeScreen").then((m) => m.PayrollHomeScreen),
);
export const LazyPayrollExtrasScreen = lazyScreen(() =>
  import("./PayrollExtrasScreen").then((m) => m.PayrollExtrasScreen),
);
export const LazyExtraFormScreen = lazyScreen(() =>
  import("./ExtraFormScreen").then((m) => m.ExtraFormScreen),
);
export const LazyPayrollLoansScreen = lazyScreen(() =>
  import("./PayrollLoansScreen").then((m) => m.PayrollLoansScreen),
);
export const LazyLoanFormScreen = lazyScreen(() => import("./LoanFormScreen").then((m) => m.LoanFormScreen));
export const LazyPayrollStructuresScreen = lazyScreen(() =>
  import("./PayrollStructuresScreen").then((m) => m.PayrollStructuresScreen),
);
export const LazyStructureFormScreen = lazyScreen(() =>
  import("./StructureFormScreen").then((m) => m.StructureFormScreen),
);
export const LazyPayrollTemplatesScreen = lazyScreen(() =>
  import("./PayrollTemplatesScreen").then((m) => m.PayrollTemplatesScreen),
);
export const LazyTemplateDetailScreen = lazyScreen(() =>
  import("./TemplateDetailScreen").then((m) => m.TemplateDetailScreen),
);
export const LazyTemplateFormScreen = lazyScreen(() =>
  import("./TemplateFormScreen").then((m) => m.TemplateFormScreen),
);
export const LazyPayrollComponentsScreen = lazyScreen(() =>
  import("./PayrollComponentsScreen").then((m) => m.PayrollComponentsScreen),
);
export const LazyComponentFormScreen = lazyScreen(() =>
  import("./ComponentFormScreen").then((m) => m.ComponentFormScreen),
);
export const LazyPayrollAccessLogScreen = lazyScreen(() =>
  import("./PayrollAccessLogScreen").then((m) => m.PayrollAccessLogScreen),
);
