import { runTap } from "../../widgets/runTap";

/**
 * Opens the update sheet (see `openUpdateSheet`), its code fetched with the first opening: the screens that offer
 * it draw without it. A sheet whose code can't be fetched is offered again at the next check.
 */
export function openUpdateSheetLazily(): void {
  void runTap(async () => {
    const sheet = await import("./UpdateSheet").catch(() => undefined);
    await sheet?.openUpdateSheet();
  });
}
