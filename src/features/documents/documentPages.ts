import { createElement, type ReactNode } from "react";
import { lazyScreen } from "../../widgets/lazyScreen";

/** The document screens for the module list, the profile, the approvals hub and the link tables. */
export const DocumentsPage = lazyScreen(() => import("./documents_screen").then((m) => m.DocumentsScreen));

export const DocumentDetailPage = lazyScreen(() =>
  import("./document_detail_screen").then((m) => m.DocumentDetailScreen),
);

/** The documents list (not the review queue). */
export function documentsPage(): ReactNode {
  return createElement(DocumentsPage, {});
}

/** HR's "Documents to verify". */
export function documentReviewQueuePage(): ReactNode {
  return createElement(DocumentsPage, { reviewQueue: true });
}

export function documentDetailPage(documentId: string): ReactNode {
  return createElement(DocumentDetailPage, { documentId });
}
