/*
 * Wraps the asset screens in lazy loaders and offers functions that return a ready element for
 * navigation. Callers import only this module, so opening a page does not pull the screen's code
 * into theirs.
 */
import { createElement, type ReactNode } from "react";
import { lazyScreen } from "../../widgets/lazyScreen";

/** The asset screens, each fetched the first time it is shown. */
export const LazyAssetsScreen = lazyScreen(() => import("./AssetsScreen").then((m) => m.AssetsScreen));
/**
 * The loader expects the component itself, so the named export is picked from the loaded module.
 */
export const LazyAssetRequestDetailScreen = lazyScreen(() =>
  import("./AssetRequestDetailScreen").then((m) => m.AssetRequestDetailScreen),
);
export const LazyAssetRequestsApprovalScreen = lazyScreen(() =>
  import("./AssetRequestsApprovalScreen").then((m) => m.AssetRequestsApprovalScreen),
);
export const LazyAssetInventoryScreen = lazyScreen(() =>
  import("../people_admin/assets_admin/AssetInventoryScreen").then((m) => m.AssetInventoryScreen),
);

export function assetsPage(): ReactNode {
  return createElement(LazyAssetsScreen);
}

/**
 * The id becomes the screen's only prop.
 */
export function assetRequestDetailPage(id: string): ReactNode {
  return createElement(LazyAssetRequestDetailScreen, { id });
}

export function assetRequestsApprovalPage(): ReactNode {
  return createElement(LazyAssetRequestsApprovalScreen);
}

export function assetInventoryPage(): ReactNode {
  return createElement(LazyAssetInventoryScreen);
}
