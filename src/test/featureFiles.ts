// What a feature file is by its name, for the checks that hold screens to their area's API objects.

/** An API object: an area's server calls, in a file named "…Api.ts" or "…_api.ts" ("LeaveApi.ts", "shifts_api.ts"). */
export function isApiObject(path: string): boolean {
  return /(Api|_api)\.ts$/.test(path);
}

/**
 * A models module: the typed records an area reads its answers into, beside its API object, in a file named
 * "…Models.ts" or "…_models.ts" ("leaveModels.ts", "attendance_models.ts").
 */
export function isModels(path: string): boolean {
  return /(Models|_models)\.ts$/.test(path);
}

/** Shared helpers that fetch a path their caller hands them (checking the session, fetching a file to open). */
export const KIT_MODULES: ReadonlySet<string> = new Set([
  "features/documents/file_helpers.ts",
  "features/reports/report_common.tsx",
]);
