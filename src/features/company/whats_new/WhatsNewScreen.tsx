/*
 * Loads the feed once through AsyncLoader and keeps the chosen category in local state, so a chip
 * tap only filters the list in hand. Pulling down calls the loader's reload, and the category
 * survives it because it lives in the screen and not in the loader's builder. Tapping a card
 * pushes the detail page with the note object itself, which spares that page a request.
 */
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import { Box } from "@mui/material";
import { useCallback, useState } from "react";
import { AppColors } from "../../../core/theme";
import { useServices } from "../../../runtime/services";
import { AsyncLoader, EmptyView, PageScaffold, Panel } from "../../../widgets";
import { clampLines } from "../../../widgets/clampLines";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { ChipRow } from "../../organisation/org_common";
import { pushPage } from "../company_common";
import { UPDATE_CATEGORIES } from "../settings/heldwin";
import { UpdatePills, updateDate } from "./whatsNew";
import { whatsNewApi } from "./whatsNewApi";
import type { ReleaseNote } from "./whatsNewModels";
import { LazyWhatsNewDetailScreen } from "./whatsNewPages";

function UpdateCard({ update }: { update: ReleaseNote }) {
  // The summary is preferred and the description is only a fallback, cut to three lines by the
  // clamp below. With neither, the text block is left out.
  const text = update.summary ?? update.description;
  return (
    <Panel accent={update.isPinned} onTap={tap(() => pushPage(<LazyWhatsNewDetailScreen update={update} />))}>
      <UpdatePills update={update} withPinned />
      <Box
        sx={{ mt: "8px", fontSize: 14.5, fontWeight: 700, color: AppColors.ink, overflowWrap: "anywhere" }}
      >
        {update.title}
      </Box>
      {text !== undefined ? (
        <Box
          sx={{ mt: "4px", fontSize: 13, color: AppColors.muted, whiteSpace: "pre-line", ...clampLines(3) }}
        >
          {text}
        </Box>
      ) : null}
      <Box sx={{ mt: "6px", fontSize: 11.5, color: AppColors.muted }}>{updateDate(update)}</Box>
    </Panel>
  );
}

/** The service's release notes for the company's people, filtered by category on the phone. */
export function WhatsNewScreen() {
  const { api } = useServices();
  // Null stands for all categories and is the starting choice.
  const [category, setCategory] = useState<string | null>(null);
  // Memoised on api so that the loader gets the same function when the category changes; a new one
  // for each render could make it fetch again.
  const load = useCallback(() => whatsNewApi(api).feed(), [api]);

  return (
    <PageScaffold title="What's new">
      <AsyncLoader
        load={load}
        loadingText="Loading updates…"
        builder={(feed, reload) => {
          // Categories are compared exactly, so a note with none, or with one that has no chip,
          // shows only while nothing is selected. With four notes of which one is a bug fix, that
          // chip leaves one card and the count reads "1 update".
          const shown = category === null ? feed : feed.filter((u) => u.category === category);
          // The chips are drawn ahead of the emptiness checks, so a user who lands in an empty
          // category can still pick another. The inner check looks at the unfiltered feed to tell
          // "nothing published" from "nothing in this category".
          return (
            <PullToRefresh onRefresh={reload} padding="8px 16px 40px">
              <ChipRow options={UPDATE_CATEGORIES} selected={category} onSelected={setCategory} />
              {shown.length === 0 ? (
                feed.length === 0 ? (
                  <EmptyView
                    title="No updates yet"
                    message="New features and improvements to Tandora will appear here."
                    icon={AutoAwesomeOutlined}
                  />
                ) : (
                  <EmptyView title="No updates in this category" icon={AutoAwesomeOutlined} />
                )
              ) : (
                <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
                  <Box sx={{ fontSize: 12, color: AppColors.muted, px: "2px" }}>
                    {`${shown.length} ${shown.length === 1 ? "update" : "updates"}`}
                  </Box>
                  {shown.map((update, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the feed's order is the key
                    <UpdateCard key={i} update={update} />
                  ))}
                </Box>
              )}
            </PullToRefresh>
          );
        }}
      />
    </PageScaffold>
  );
}
