/*
 * Builds the elements for the asset administration's pages, loading each screen through a dynamic
 * import so that this module pulls in none of them statically.
 */
import { createElement, type ReactNode } from "react";
import { lazyScreen } from "../../../widgets/lazyScreen";
import type { AssetRecord } from "./asset_admin_common";

/**
 * Created once at module level: a wrapper made inside a page function would be a new component
 * type on each call, and React would remount the screen and lose its state.
 */
const LazyDetail = lazyScreen(() => import("./AssetAdminDetailScreen").then((m) => m.AssetAdminDetailScreen));
const LazyAssign = lazyScreen(() => import("./AssignAssetScreen").then((m) => m.AssignAssetScreen));
const LazyReceive = lazyScreen(() => import("./ReceiveAssetScreen").then((m) => m.ReceiveAssetScreen));
const LazyAssetForm = lazyScreen(() => import("./AssetFormScreen").then((m) => m.AssetFormScreen));
const LazyKitForm = lazyScreen(() => import("./KitFormScreen").then((m) => m.KitFormScreen));

export const assetAdminDetailPage = (id: string): ReactNode => createElement(LazyDetail, { id });
export const assignAssetPage = (assets: readonly AssetRecord[]): ReactNode =>
  createElement(LazyAssign, { assets });
export const receiveAssetPage = (assets: readonly AssetRecord[]): ReactNode =>
  createElement(LazyReceive, { assets });
export const assetFormPage = (asset?: AssetRecord): ReactNode => createElement(LazyAssetForm, { asset });
export const kitFormPage = (): ReactNode => createElement(LazyKitForm, {});
