/*
 * Turns the state of the self-update into text and small views: a card for a release, a progress
 * bar with its line, and a line for the result of the last check. The views keep no state; they
 * draw from the release, download or controller handed to them. Wording is chosen by a switch over
 * the download's phase or the controller's status, and the views add icon, colour and layout
 * around it. The lowest Android version is worded by one helper, so the card and the
 * "incompatible" text agree.
 */
import MobileOff from "@mui/icons-material/MobileOff";
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import Verified from "@mui/icons-material/Verified";
import WifiOff from "@mui/icons-material/WifiOff";
import { Box, LinearProgress } from "@mui/material";
import { Fmt } from "../../core/Fmt";
import { AppColors } from "../../core/theme";
import { IconBox } from "../../widgets/IconBox";
import { StatusPill } from "../../widgets/StatusPill";
import type { ReleaseInfo } from "./ReleaseManifest";
import { UpdateController } from "./UpdateController";
import { percentOf, type UpdateDownload } from "./UpdateDownload";

/** "8.0" from the release itself, else the name of its lowest API level. */
export function minAndroidOf(release: ReleaseInfo): string {
  // The fallback applies to null or undefined only; an empty `minAndroid` would be shown as it is.
  return release.minAndroid ?? UpdateController.androidName(release.minSdk);
}

/** One release: version, build, date, size, lowest Android and its notes. */
export function ReleaseCard({ release }: { release: ReleaseInfo }) {
  // With no notes the heading is left out together with the list, so no empty "What's new"
  // appears.
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
        <Box sx={{ fontSize: 16, fontWeight: 700, color: AppColors.ink }}>Version {release.versionName}</Box>
        <StatusPill label={`Build ${release.versionCode}`} tone="info" />
      </Box>
      <Box sx={{ mt: "4px", fontSize: 12.5, color: AppColors.muted }}>
        {`Released ${Fmt.date(release.releasedAt)} · ${Fmt.bytes(release.size)} · Android ${minAndroidOf(release)}+`}
      </Box>
      {release.notes.length > 0 ? (
        <Box sx={{ mt: "12px" }}>
          <Box component="h3" sx={{ m: 0, mb: "6px", fontSize: 13.5, fontWeight: 700, color: AppColors.ink }}>
            What's new
          </Box>
          <Box component="ul" sx={{ m: 0, pl: "20px", fontSize: 13, color: AppColors.ink, lineHeight: 1.5 }}>
            {release.notes.map((note, i) => (
              // Notes may repeat, so their place is part of the key.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
              <li key={i}>{note}</li>
            ))}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/** The line under the progress bar, by phase. */
export function downloadProgressText(download: UpdateDownload): string {
  // Worked out once for the two phases that show it, "downloading" and "paused".
  const percent = percentOf(download);
  // There is no default on purpose of the return type: under strict null checks a new phase
  // without a case here fails to compile.
  switch (download.phase) {
    case "none":
      return "";
    case "queued":
      return "Waiting to start…";
    case "downloading": {
      // The received amount is derived from the fraction, not counted: a size of 10,000,000 at
      // progress 0.25 gives 2,500,000 bytes. Rounding keeps the value whole before it is
      // formatted.
      const size = download.release.size;
      return `${percent}% · ${Fmt.bytes(Math.round(size * download.progress))} of ${Fmt.bytes(size)}`;
    }
    case "paused":
      return `Paused at ${percent}%`;
    case "waitingToRetry":
      return "Connection lost - retrying automatically…";
    case "verifying":
      return "Verifying the downloaded file…";
    case "ready":
      return "Downloaded and verified";
    case "failed":
      // The download's own error text is preferred; the general wording stands in when there is
      // none.
      return download.error ?? "Download failed";
  }
}

/** The progress bar and its line; announced to screen readers as it changes. */
export function DownloadProgress({ download }: { download: UpdateDownload }) {
  // The same text serves as the label for screen readers and as the visible line, so the two can't
  // differ.
  const text = downloadProgressText(download);
  // In these two phases the bar moves without a value. Paused, retrying and failed downloads keep
  // a determinate bar at the progress they had reached.
  const indeterminate = download.phase === "queued" || download.phase === "verifying";
  const failed = download.phase === "failed";
  const color = failed
    ? AppColors.danger
    : download.phase === "ready"
      ? AppColors.success
      : AppColors.primary;
  // The bar takes 0 to 100, so progress is clamped to 0..1 first: 1.02 draws as 100 and -0.1 as 0.
  // The bar itself is hidden from screen readers because the label of the surrounding status
  // already tells its state.
  return (
    <Box role="status" aria-live="polite" aria-label={`Update download: ${text}`}>
      <LinearProgress
        variant={indeterminate ? "indeterminate" : "determinate"}
        value={indeterminate ? undefined : Math.min(1, Math.max(0, download.progress)) * 100}
        aria-hidden
        sx={{
          height: 6,
          borderRadius: "3px",
          bgcolor: AppColors.border,
          "& .MuiLinearProgress-bar": { bgcolor: color, borderRadius: "3px" },
        }}
      />
      <Box sx={{ mt: "6px", fontSize: 12.5, color: failed ? AppColors.dangerText : AppColors.muted }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * Picks the icon and the sentence for the controller's status. `latest` may be missing, so the
 * texts that name a release have a form without it.
 */
function statusLook(update: UpdateController) {
  const latest = update.latest;
  switch (update.status) {
    case "checking":
      return { icon: SystemUpdate, text: "Looking for a newer version…" };
    case "upToDate":
      // The version and date in brackets are dropped when no release is known, leaving "You have
      // the latest version."
      return {
        icon: Verified,
        text: `You have the latest version${latest ? ` (${latest.versionName}, released ${Fmt.date(latest.releasedAt)})` : ""}.`,
      };
    case "incompatible":
      // Names both the Android version needed and the one on this device, the latter looked up
      // from its API level.
      return {
        icon: MobileOff,
        text: latest
          ? `Tandora ${latest.versionName} needs Android ${minAndroidOf(latest)} or newer. This device runs Android ${UpdateController.androidName(update.deviceSdk)}, so it can't install it. You can keep using your current version.`
          : "A newer version needs a newer Android version.",
      };
    case "unavailable":
      return { icon: SystemUpdate, text: "No app release is published right now. Please check again later." };
    case "failed":
      return { icon: WifiOff, text: update.checkError ?? "Couldn't check for updates." };
    // Catches every status not listed above, so a new status shows this invitation to check until
    // it gets a case of its own.
    default:
      return { icon: SystemUpdate, text: "Check whether a newer version of Tandora is available." };
  }
}

/** An icon and one line telling the result of the last check. */
export function StatusOnly({ update }: { update: UpdateController }) {
  // The look is read from the controller on each render; nothing here subscribes to it, so whoever
  // renders this view must do so again when the status changes.
  const look = statusLook(update);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
      <IconBox icon={look.icon} color={update.status === "failed" ? AppColors.danger : undefined} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13.5, color: AppColors.ink, lineHeight: 1.42 }}>
        {look.text}
      </Box>
    </Box>
  );
}
