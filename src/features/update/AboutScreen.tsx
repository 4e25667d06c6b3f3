/*
 * Shows the installed version and device, then the update state, then two links. Everything about
 * updates is read from the one object that `useUpdateState` returns, so the panel, the last-check
 * line and the buttons follow the same state. A manual check runs through `checkNow`, which may
 * open the update sheet when it ends; the progress panel and the "View update" button open that
 * same sheet. `LinkRow` draws the two links at the bottom, one leaving for the web and one pushing
 * the licence page.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import Description from "@mui/icons-material/Description";
import Download from "@mui/icons-material/Download";
import OpenInNew from "@mui/icons-material/OpenInNew";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Button, ButtonBase } from "@mui/material";
import type { ReactNode } from "react";
import { AppConfig } from "../../base/config";
import { AppLogo } from "../../core/brand";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { useUpdateState } from "../../runtime/services";
import { BusyButton } from "../../widgets/BusyButton";
import { IconBox } from "../../widgets/IconBox";
import { openOnWeb } from "../../widgets/openOnWeb";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";
import { runTap, tap } from "../../widgets/runTap";
import { SectionHeader } from "../../widgets/SectionHeader";
import { LicencesScreen } from "./LicencesScreen";
import { UpdateController } from "./UpdateController";
import { openUpdateSheet } from "./UpdateSheet";
import { DownloadProgress, downloadProgressText, StatusOnly } from "./updateCommon";

/**
 * Draws a full-width tappable row: icon, text, chevron. The text column takes the free width with
 * `minWidth: 0`, so it can shrink below its content's width, and a subtitle may break at any
 * character; a long unbroken address therefore wraps instead of pushing the chevron out.
 */
function LinkRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Absent or empty text leaves the second line out altogether, as on the licences row.
   */
  subtitle?: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: "flex",
        width: "100%",
        alignItems: "center",
        gap: "12px",
        py: "10px",
        textAlign: "left",
      }}
    >
      <Box sx={{ color: AppColors.primary, display: "flex" }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 600, color: AppColors.ink }}>{title}</Box>
        {subtitle ? (
          <Box sx={{ fontSize: 12, color: AppColors.muted, overflowWrap: "anywhere" }}>{subtitle}</Box>
        ) : null}
      </Box>
      <ChevronRight sx={{ color: AppColors.muted }} aria-hidden />
    </ButtonBase>
  );
}

/** The installed version, the device, the update state and the download page. */
export function AboutScreen() {
  const update = useUpdateState();
  const mounted = useMounted();

  // Decides between two layouts below: with a download the panel shows its progress and can be
  // tapped, without one it shows the plain status and takes no tap.
  const download = update.download;
  // Goes to `BusyButton` as its handler; the promise lasts until the check is over, not until the
  // sheet is closed.
  const checkNow = async () => {
    // `force` marks this as a check the user asked for. The status must not be read before this
    // settles, since the decision below is about the outcome of this very check.
    await update.check({ force: true });
    // The user may have left the page while the check ran, and a sheet must not then open over
    // another screen. `update.status` is read here, after the wait, so it relies on `update`
    // reflecting the new state. Both a fitting release and an incompatible one have something to
    // show in the sheet; for other outcomes the status panel is enough.
    if (mounted.current && (update.status === "available" || update.status === "incompatible")) {
      // Not awaited, so the check button does not stay busy for as long as the sheet is open.
      void runTap(() => openUpdateSheet());
    }
  };

  // The "View update" button needs the status `available` and no download: during a download the
  // progress panel already leads to the sheet, so a second way in would be redundant. The
  // last-check line is left out until `lastCheckAt` holds a value.
  return (
    <PageScaffold title="About & updates">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}>
        <Panel>
          <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
            <AppLogo size={56} />
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ fontSize: 16, fontWeight: 700, color: AppColors.ink }}>Tandora for Android</Box>
              <Box sx={{ fontSize: 13, color: AppColors.ink }}>
                {`Version ${update.installedVersion} (build ${update.installedBuild})`}
              </Box>
              <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>
                {`Android ${UpdateController.androidName(update.deviceSdk)} (API ${update.deviceSdk})`}
              </Box>
            </Box>
          </Box>
        </Panel>

        <Box>
          <SectionHeader title="App updates" />
          {download ? (
            <Panel
              onTap={tap(() => openUpdateSheet())}
              // Says what the panel shows, so the name holds its visible text, then what a tap does.
              ariaLabel={`${downloadProgressText(download)}. Opens update status.`}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                <IconBox icon={Download} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <DownloadProgress download={download} />
                </Box>
                <ChevronRight sx={{ color: AppColors.muted }} aria-hidden />
              </Box>
            </Panel>
          ) : (
            <Panel>
              <StatusOnly update={update} />
            </Panel>
          )}
          {update.lastCheckAt ? (
            <Box sx={{ mt: "8px", px: "4px", fontSize: 12, color: AppColors.muted }}>
              {`Last checked ${Fmt.relative(update.lastCheckAt)}`}
            </Box>
          ) : null}
          <Box sx={{ display: "flex", gap: "10px", mt: "12px", flexWrap: "wrap" }}>
            <BusyButton label="Check for updates" icon={<Refresh />} outlined onPressed={checkNow} />
            {update.status === "available" && !download ? (
              <Button variant="contained" onClick={tap(() => openUpdateSheet())}>
                View update
              </Button>
            ) : null}
          </Box>
        </Box>

        <Box>
          <SectionHeader title="More" />
          <Panel padding="4px 14px">
            <LinkRow
              icon={<OpenInNew />}
              title="Download page"
              subtitle={AppConfig.downloadPageUrl}
              onTap={tap(() => openOnWeb(AppConfig.downloadPageUrl))}
            />
            <LinkRow
              icon={<Description />}
              title="Open-source licences"
              onTap={tap(() =>
                rootNavigator.push(() => (
                  <LicencesScreen
                    applicationName="Tandora"
                    version={`${update.installedVersion} (${update.installedBuild})`}
                  />
                )),
              )}
            />
          </Panel>
        </Box>
      </Box>
    </PageScaffold>
  );
}
