import ErrorOutlined from "@mui/icons-material/ErrorOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Refresh from "@mui/icons-material/Refresh";
import WifiOff from "@mui/icons-material/WifiOff";
import { Button } from "@mui/material";
import { useEffect, useRef } from "react";
import { ApiError } from "../core/ApiError";
import { onConnectionBack } from "../core/connection";
import { EmptyView } from "./EmptyView";
import type { IconLike } from "./IconBox";

/** Title and icon of a failed load: offline first, then a refusal, else a plain failure. */
export function errorViewLook(error: ApiError): { title: string; icon: IconLike } {
  if (error.kind === "offline") return { title: "You're offline", icon: WifiOff };
  if (error.statusCode === 403) return { title: "Not available", icon: LockOutlined };
  return { title: "Couldn't load this", icon: ErrorOutlined };
}

/**
 * Any failure as a message with a retry; a refusal (403) never offers one. A load that failed for want of a
 * connection is tried again by itself when the device says its network is back.
 */
export function ErrorView({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const apiError = ApiError.from(error);
  const look = errorViewLook(apiError);
  const retryLater = useRef(onRetry);
  retryLater.current = onRetry;
  const offline = apiError.kind === "offline" && onRetry !== undefined;
  useEffect(() => (offline ? onConnectionBack(() => retryLater.current?.()) : undefined), [offline]);
  const retry =
    onRetry && apiError.statusCode !== 403 ? (
      <Button variant="outlined" startIcon={<Refresh sx={{ fontSize: 18 }} />} onClick={() => onRetry()}>
        Try again
      </Button>
    ) : undefined;
  return <EmptyView title={look.title} message={apiError.message} icon={look.icon} action={retry} />;
}
