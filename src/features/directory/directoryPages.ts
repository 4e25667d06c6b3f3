import { lazyScreen } from "../../widgets/lazyScreen";
import type { EmployeeDetailScreenProps } from "./EmployeeDetailScreen";

// Fetched when first opened: the tables that name these screens stay out of the start-up bundle.
export const DirectoryPage = lazyScreen(() => import("./DirectoryScreen").then((m) => m.DirectoryScreen));
export const EmployeeDetailPage = lazyScreen<EmployeeDetailScreenProps>(() =>
  import("./EmployeeDetailScreen").then((m) => m.EmployeeDetailScreen),
);
