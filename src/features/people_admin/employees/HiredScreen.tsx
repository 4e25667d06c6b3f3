/*
 * Presents the outcome of a hire and lets the user unmask or copy the temporary password. One
 * derived value, password, steers the screen: when it is undefined, the privacy guard stays
 * untouched, copying does nothing, and neither the password row nor its note is drawn. When it is
 * set, an effect turns the guard on and its cleanup turns it off. Two buttons lead onward: one
 * swaps this screen for the employee's admin screen, the other calls onDone with true.
 */
import CheckCircleOutlined from "@mui/icons-material/CheckCircleOutlined";
import ContentCopy from "@mui/icons-material/ContentCopy";
import MailOutlined from "@mui/icons-material/MailOutlined";
import ManageAccountsOutlined from "@mui/icons-material/ManageAccountsOutlined";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { Box, Button, IconButton, Tooltip } from "@mui/material";
import { useEffect, useState } from "react";
import { AppColors } from "../../../core/theme";
import { getClipboard } from "../../../platform/clipboard";
import { getPrivacyScreen } from "../../../platform/privacyScreen";
import { rootNavigator } from "../../../runtime/navigator";
import { InfoRow } from "../../../widgets/InfoRow";
import { PageScaffold } from "../../../widgets/PageScaffold";
import { Panel } from "../../../widgets/Panel";
import { tap } from "../../../widgets/runTap";
import { showSnack } from "../../../widgets/showSnack";
import { NoticeBox } from "../../organisation/org_common";
import { EmployeeAdminScreen } from "./EmployeeAdminScreen";
import type { HireResult } from "./employeeModels";

/**
 * The result of a hire: the code, the work e-mail and how the person signs in. The temporary password lives only
 * in this screen's memory, masked until revealed; while the screen shows, screenshots and the recent-apps preview
 * are blocked.
 */
export function HiredScreen({
  answer,
  email,
  onDone,
}: {
  answer: HireResult;
  email: string;
  onDone: (value?: boolean) => void;
}) {
  const linked = answer.linkedToExistingIdentity;
  // A linked person keeps the login they already have, so a tempPassword in the answer is ignored
  // for them. An answer that is neither linked nor carries a tempPassword also ends up undefined,
  // and then no row about signing in appears at all.
  const password = linked ? undefined : answer.tempPassword;
  // The masked text is a fixed run of dots, so it gives no hint of the password's length.
  const [revealed, setRevealed] = useState(false);

  // The effect depends on password and not on revealed, so toggling the eye button leaves the
  // guard as it is and the masked state is covered too.
  useEffect(() => {
    if (password === undefined) return;
    const screen = getPrivacyScreen();
    // A rejection is swallowed: failing to switch the guard on must not hide the hire result or
    // surface as an unhandled rejection.
    void screen.enable().catch(() => undefined);
    // React runs this when the screen goes away, and also before the effect runs again for a
    // different password, so each enable is paired with a disable.
    return () => void screen.disable().catch(() => undefined);
  }, [password]);

  const copy = async () => {
    if (password === undefined) return;
    try {
      // Waiting here means the success message appears only once the copy has resolved; a
      // rejection goes to the error message instead.
      await getClipboard().copy(password, { sensitive: true });
      showSnack("Password copied.");
    } catch {
      showSnack("Couldn't copy the password.", { error: true });
    }
  };

  // "Open employee" replaces this route rather than stacking on it, so going back from the admin
  // screen does not return to the password.
  return (
    <PageScaffold title="Employee added">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px", overflowY: "auto" }}>
        <Panel>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mb: "8px" }}>
            <CheckCircleOutlined aria-hidden sx={{ color: AppColors.success, fontSize: 36 }} />
            <Box sx={{ fontSize: 19, fontWeight: 800, color: AppColors.ink, overflowWrap: "anywhere" }}>
              {answer.name}
            </Box>
          </Box>
          <InfoRow label="Employee code" value={answer.employeeCode} />
          <InfoRow label="Work email" value={email} />
          {linked ? (
            <InfoRow label="Login" value="Linked to their existing Tandora login — no new password." />
          ) : password !== undefined ? (
            <Box sx={{ display: "flex", alignItems: "center" }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <InfoRow label="Temporary password" value={revealed ? password : "••••••••••"} />
              </Box>
              <Tooltip title={revealed ? "Hide password" : "Show password"}>
                <IconButton
                  aria-label={revealed ? "Hide password" : "Show password"}
                  onClick={() => setRevealed((r) => !r)}
                >
                  {revealed ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </Tooltip>
              <Tooltip title="Copy password">
                <IconButton aria-label="Copy password" onClick={tap(() => copy())}>
                  <ContentCopy />
                </IconButton>
              </Tooltip>
            </Box>
          ) : null}
        </Panel>
        {password !== undefined ? (
          <Box sx={{ fontSize: 12, color: AppColors.muted }}>This password is shown only once.</Box>
        ) : null}
        {answer.welcomeEmailFailed ? (
          <NoticeBox
            title="The welcome email could not be sent"
            lines={['Share the password with the employee yourself, or use "Resend login" on their record.']}
            icon={MailOutlined}
          />
        ) : null}
        <Button
          variant="contained"
          startIcon={<ManageAccountsOutlined />}
          onClick={tap(() => rootNavigator.replace(() => <EmployeeAdminScreen employeeId={answer.id} />))}
        >
          Open employee
        </Button>
        <Button variant="outlined" onClick={() => onDone(true)}>
          Done
        </Button>
      </Box>
    </PageScaffold>
  );
}
