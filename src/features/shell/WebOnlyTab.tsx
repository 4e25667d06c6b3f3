import OpenInNew from "@mui/icons-material/OpenInNew";
import { Button } from "@mui/material";
import { openOnWeb } from "../../app/appLinks";
import { useNight } from "../../core/theme";
import { EmptyView } from "../../widgets/EmptyView";
import type { IconLike } from "../../widgets/IconBox";
import { tap } from "../../widgets/runTap";

/** A shell tab whose screen the app does not have yet: the page of the web app stands in for it. */
export function WebOnlyTab({ title, icon, path }: { title: string; icon: IconLike; path: string }) {
  useNight();
  return (
    <EmptyView
      title={title}
      message="This part of Tandora opens in the web app for now."
      icon={icon}
      action={
        <Button
          variant="outlined"
          startIcon={<OpenInNew sx={{ fontSize: 18 }} />}
          onClick={tap(() => openOnWeb(path))}
        >
          Open in the web app
        </Button>
      }
    />
  );
}
