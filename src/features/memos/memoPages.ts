import { createElement, type ReactNode } from "react";
import { lazyScreen } from "../../widgets/lazyScreen";

/** The memo screens for the module list and the link tables, loaded when first shown. */
export const MemosPage = lazyScreen(() => import("./memos_screen").then((m) => m.MemosScreen));

export const MemoDetailPage = lazyScreen(() =>
  import("./memo_detail_screen").then((m) => m.MemoDetailScreen),
);

export function memosPage(): ReactNode {
  return createElement(MemosPage);
}

export function memoDetailPage(memoId: string): ReactNode {
  return createElement(MemoDetailPage, { memoId });
}
