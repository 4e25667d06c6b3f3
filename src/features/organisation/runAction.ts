import { ApiError } from "../../core/ApiError";
import { showSnack } from "../../widgets/showSnack";

/** Whether the calling view is still shown, as `useMounted` answers it. */
export interface ShownFlag {
  readonly current: boolean;
}

/**
 * Runs one change the user asked for: true when it worked (with the success text in a snack bar, if given), false
 * when it failed (with the failure's message in an error snack bar). Never throws. Snack bars show only while the
 * view is still shown. Callers confirm first, keep their own busy flag and reload on true.
 */
export async function runAction(
  shown: ShownFlag,
  action: () => Promise<unknown>,
  opts: { success?: string } = {},
): Promise<boolean> {
  try {
    await action();
  } catch (failure) {
    if (shown.current) showSnack(ApiError.from(failure).message, { error: true });
    return false;
  }
  if (shown.current && opts.success) showSnack(opts.success);
  return true;
}
