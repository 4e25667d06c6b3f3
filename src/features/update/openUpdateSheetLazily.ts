import { runTap } from "../../widgets/runTap";

/**
 * Opens the update sheet (see `openUpdateSheet`), its code fetched with the first opening: the screens that offer
 * it draw without it. When the code can't be fetched the error snack bar says why (as a rule: no connection), and
 * the next opening fetches it anew.
 */
export function openUpdateSheetLazily(): void {
  void runTap(async () => {
    const sheet = await import("./UpdateSheet");
    await sheet.openUpdateSheet();
  });
}
