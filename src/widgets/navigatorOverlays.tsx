import { Dialog, Drawer } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors } from "../core/theme";
import type { DialogWidth } from "../runtime/navigator";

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
  if (kind === "dialog") {
    return (
      <Dialog
        open={open}
        keepMounted={keepMounted}
        onClose={onDismiss}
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
      onClose={onDismiss}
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
