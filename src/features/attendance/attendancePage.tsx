import type { ReactNode } from "react";
import { lazyScreen } from "../../widgets/lazyScreen";
import { TabPage } from "../../widgets/TabPage";

/** The Attendance tab's screen, fetched the first time it is shown. */
export const LazyAttendanceScreen = lazyScreen(() =>
  import("./attendance_screen").then((m) => m.AttendanceScreen),
);

/** The Attendance tab's screen as a page of its own, for notifications and links. */
export function attendancePage(): ReactNode {
  return (
    <TabPage title="Attendance">
      <LazyAttendanceScreen />
    </TabPage>
  );
}

/** The team's day, fetched when first opened. */
export const LazyTeamAttendanceScreen = lazyScreen(() =>
  import("./team_attendance_screen").then((m) => m.TeamAttendanceScreen),
);

/** The queue of corrections waiting for a decision, fetched when first opened. */
export const LazyRegularizationApprovalsScreen = lazyScreen(() =>
  import("./regularization_approvals_screen").then((m) => m.RegularizationApprovalsScreen),
);
