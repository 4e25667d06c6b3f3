import { useMounted } from "../../../core/useMounted";
import { usePageClose } from "../../../runtime/navigator";
import type { IconLike } from "../../../widgets/IconBox";
import { confirmAction } from "../../../widgets/prompts";
import { tap } from "../../../widgets/runTap";
import type { ViewShown } from "../../company/company_common";
import { runAction } from "../../organisation/org_common";
import { ActionTile } from "./platform_views";

/** One tile of a row's sheet: either it leaves the sheet for something else, or it runs a change there. */
export interface SheetAction {
  icon: IconLike;
  title: string;
  subtitle?: string;
  danger?: boolean;
  /** Closes the sheet, then does this. */
  leave?: () => void;
  run?: () => Promise<unknown>;
  /** Does this with the sheet left open; it is handed whether the sheet still shows. */
  stay?: (sheet: ViewShown) => Promise<void>;
  success?: string;
  /** Asked first; a refusal ends it. */
  confirm?: { title: string; message: string; button: string };
}

/**
 * The action tiles of a row's sheet. A change runs on the sheet (its snack, or the error's snack with the sheet
 * left open); once it went through the sheet closes, if still shown, and `onChanged` is told.
 */
export function SheetActions({
  actions,
  onChanged,
}: {
  actions: readonly SheetAction[];
  onChanged: () => void;
}) {
  const sheet = useMounted();
  const close = usePageClose();
  const choose = async (a: SheetAction) => {
    if (a.leave) {
      close();
      a.leave();
      return;
    }
    if (a.stay) {
      await a.stay(sheet);
      return;
    }
    if (!a.run) return;
    if (a.confirm) {
      const sure = await confirmAction(a.confirm.button, a.confirm.message, a.confirm.title, {
        destructive: a.danger === true,
      });
      if (!sure || !sheet.current) return;
    }
    if (await runAction(sheet, a.run, { success: a.success })) {
      if (sheet.current) close();
      onChanged();
    }
  };
  return (
    <>
      {actions.map((a) => (
        <ActionTile
          key={a.title}
          icon={a.icon}
          title={a.title}
          subtitle={a.subtitle}
          danger={a.danger}
          onTap={tap(() => choose(a))}
        />
      ))}
    </>
  );
}
