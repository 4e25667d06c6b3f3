import type { ReactNode } from "react";
import { lazyScreen } from "../../widgets/lazyScreen";
import { TabPage } from "../../widgets/TabPage";

/** The announcement screens for the shell, the dashboard and the link tables, loaded when first shown. */
export const AnnouncementsPage = lazyScreen(() =>
  import("./announcements_screen").then((m) => m.AnnouncementsScreen),
);

export const AnnouncementDetailPage = lazyScreen(() =>
  import("./AnnouncementDetailScreen").then((m) => m.AnnouncementDetailScreen),
);

/** The news list outside its tab: in a page titled "Announcements". */
export function announcementsTabPage(): ReactNode {
  return (
    <TabPage title="Announcements">
      <AnnouncementsPage />
    </TabPage>
  );
}

export function announcementDetailPage(id: string): ReactNode {
  return <AnnouncementDetailPage id={id} />;
}
