import { Dialog, Drawer } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";
import { AppColors } from "../core/theme";
import type { DialogWidth } from "../runtime/navigator";

/**
 * How long after opening a tap outside a dialog or sheet leaves it open: the second tap of a double tap on the
 * button that opened it lands where the button was, outside the dialog, and would close it again at once.
 */
export const OPENING_TAP_MS = 350;

/** Dismisses, unless the dismissal is a tap outside that comes while the layer is just opening. */
function useDismissal(open: boolean, onDismiss: () => void) {
  const openedAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    openedAt.current = open ? performance.now() : undefined;
  }, [open]);
  return (_event: unknown, reason?: string) => {
    const at = openedAt.current;
    if (reason === "backdropClick" && at !== undefined && performance.now() - at < OPENING_TAP_MS) return;
    onDismiss();
  };
}

/** A dialog or a bottom sheet of the navigation stack; a dismissal goes the way of the system back. */
export function OverlayLayer({
  kind,
  open,
  keepMounted,
  width,
  top,
  onDismiss,
  children,
}: {
  kind: "dialog" | "sheet";
  open: boolean;
  /** Kept drawn, hidden, while closed: an entry set aside keeps its state. */
  keepMounted: boolean;
  width: DialogWidth;
  top: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const dismiss = useDismissal(open, onDismiss);
  if (kind === "dialog") {
    return (
      <Dialog
        open={open}
        keepMounted={keepMounted}
        onClose={dismiss}
        fullWidth
        maxWidth={width}
        // A page opened above the dialog must be able to take the focus.
        disableEnforceFocus={!top}
        transitionDuration={{ enter: 180, exit: 150 }}
        slotProps={{
          paper: { sx: { bgcolor: AppColors.raised, color: AppColors.ink, borderRadius: "22px" } },
        }}
      >
        {children}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={dismiss}
      ModalProps={{ keepMounted }}
      disableEnforceFocus={!top}
      transitionDuration={{ enter: 200, exit: 160 }}
      // Same layer as dialogs and pages, so the stack order decides what is on top.
      sx={{ zIndex: (t) => t.zIndex.modal }}
      slotProps={{
        paper: {
          sx: {
            bgcolor: AppColors.raised,
            color: AppColors.ink,
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            maxHeight: "92%",
            maxWidth: 720,
            mx: "auto",
            pb: "env(safe-area-inset-bottom)",
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
