import { Box, Button, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { AppColors } from "../core/theme";
import { rootNavigator } from "../runtime/navigator";

/**
 * Asks before an action: true only when the confirm button was pressed; Cancel, a tap outside and back give
 * false.
 */
export async function confirmAction(
  confirmLabel: string,
  message: string,
  title: string,
  opts: { destructive?: boolean; approving?: boolean } = {},
): Promise<boolean> {
  const answer = await rootNavigator.openDialog<boolean>((close) => (
    <ConfirmDialog
      confirmLabel={confirmLabel}
      message={message}
      title={title}
      destructive={opts.destructive === true}
      approving={opts.approving === true}
      close={close}
    />
  ));
  return answer === true;
}

function ConfirmDialog(props: {
  confirmLabel: string;
  message: string;
  title: string;
  destructive: boolean;
  /** The confirm approves something: in the approving green, as the screens' approve buttons are. */
  approving: boolean;
  close: (value?: boolean) => void;
}) {
  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700, color: AppColors.ink }}>{props.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 13.5, color: AppColors.ink, lineHeight: 1.42, whiteSpace: "pre-line" }}>
          {props.message}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => props.close(false)}>
          Cancel
        </Button>
        <Button
          variant="contained"
          color={props.destructive ? "error" : props.approving ? "success" : "primary"}
          onClick={() => props.close(true)}
        >
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
