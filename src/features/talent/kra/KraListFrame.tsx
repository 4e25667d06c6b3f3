/*
 * Stacks a search field and the chip rows at their own height over a paged list that fills what is
 * left of the tab. The frame keeps no state: typed text and chosen chips leave through callbacks,
 * and the owner holds the list's handle through the ref it passes in.
 */
import Add from "@mui/icons-material/Add";
import { Box, Fab } from "@mui/material";
import type { ReactNode, Ref } from "react";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import type { PageResult } from "../../../widgets/PageResult";
import { ChipRow, type OrgOption, OrgSearchField } from "../../organisation/org_common";

/** One row of filter chips over the list. */
export interface ChipFilter<T> {
  options: readonly OrgOption<T>[];
  selected: T;
  onSelected: (value: T) => void;
}

/**
 * A KRA list tab: a search field and rows of chips above a paged list of cards, and an optional floating button
 * with a plus.
 */
export function KraListFrame<T>({
  hint,
  onSearch,
  chips,
  listRef,
  fetch,
  empty,
  card,
  add,
}: {
  hint: string;
  onSearch: (text: string) => void;
  /**
   * An undefined entry draws nothing but still takes its index, so the keys of the other rows stay
   * the same when one row comes or goes.
   */
  chips: readonly (ChipFilter<string> | ChipFilter<boolean> | undefined)[];
  listRef: Ref<PagedListState<T>>;
  fetch: (page: number) => Promise<PageResult<T>>;
  empty: ReactNode;
  card: (item: T) => ReactNode;
  add?: { label: string; onPress: () => void };
}) {
  // The outer box is the positioned parent the floating button is placed against. The list's
  // bottom padding of 96px lets the last card scroll clear of that button, and minHeight 0 lets
  // the list shrink below its content.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}>
      <Box sx={{ px: "16px", pt: "12px" }}>
        <OrgSearchField hint={hint} onChanged={onSearch} />
        {chips.map((row, i) =>
          row ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed for the tab
            <Box key={i} sx={{ mt: "8px" }}>
              <ChipRow<string | boolean>
                options={row.options}
                selected={row.selected}
                onSelected={row.onSelected as (value: string | boolean) => void}
              />
            </Box>
          ) : null,
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedList
          ref={listRef}
          fetch={fetch}
          padding="12px 16px 96px"
          spacing={10}
          empty={empty}
          itemBuilder={card}
        />
      </Box>
      {add ? (
        <Box sx={{ position: "absolute", right: 16, bottom: "calc(16px + env(safe-area-inset-bottom))" }}>
          <Fab variant="extended" color="primary" onClick={add.onPress}>
            <Add sx={{ mr: "8px" }} />
            {add.label}
          </Fab>
        </Box>
      ) : null}
    </Box>
  );
}
