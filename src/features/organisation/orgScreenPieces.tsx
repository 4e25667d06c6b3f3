import Block from "@mui/icons-material/Block";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { Box, Button, DialogActions, DialogContent, DialogTitle, Fab } from "@mui/material";
import { type ReactNode, type Ref, useImperativeHandle, useRef, useState } from "react";
import { ApiError } from "../../core/ApiError";
import { AppColors } from "../../core/theme";
import { useMounted } from "../../core/useMounted";
import { rootNavigator } from "../../runtime/navigator";
import { IconBox, type IconLike } from "../../widgets/IconBox";
import { PagedList, type PagedListState } from "../../widgets/PagedList";
import { Panel } from "../../widgets/Panel";
import { runTap } from "../../widgets/runTap";
import { OrgSearchField } from "./OrgSearchField";
import { NoticeBox } from "./orgFormPieces";
import type { SummaryPage } from "./orgModels";

/** A tappable list card: an icon, a bold title, an optional line, a row of pills and a chevron. */
export function OrgRowCard(props: {
  icon: IconLike;
  title: string;
  line?: ReactNode;
  pills?: ReactNode;
  /** Without it the card only shows. */
  onTap?: () => void;
  muted?: boolean;
}) {
  return (
    <Panel onTap={props.onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox icon={props.icon} color={props.muted ? AppColors.muted : undefined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14.5, color: AppColors.ink, overflowWrap: "anywhere" }}>
            {props.title}
          </Box>
          {props.line !== undefined ? (
            <Box
              sx={{
                fontSize: 12.5,
                color: AppColors.muted,
                mt: "2px",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {props.line}
            </Box>
          ) : null}
          {props.pills ? (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>{props.pills}</Box>
          ) : null}
        </Box>
        {props.onTap ? <ChevronRight aria-hidden sx={{ color: AppColors.muted }} /> : null}
      </Box>
    </Panel>
  );
}

/** The extended floating button of the organisation lists. */
export function OrgFab({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Fab variant="extended" color="primary" onClick={onClick} sx={{ gap: "6px" }}>
      {icon}
      {label}
    </Fab>
  );
}

/** "Can't delete yet": why a record stays, and what to do first. */
export function showBlockedDialog(
  noticeTitle: string,
  reasons: readonly string[],
  advice: string,
): Promise<unknown> {
  return rootNavigator.openDialog((close) => (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>Can't delete yet</DialogTitle>
      <DialogContent>
        <NoticeBox title={noticeTitle} lines={reasons} icon={Block} />
        <Box sx={{ mt: "12px", fontSize: 13.5, color: AppColors.ink }}>{advice}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </>
  ));
}

/** A failed save for a form: the server's field messages, and its message only when it named no field. */
export function formFailure(failure: unknown): { fields: Record<string, string>; message?: string } {
  const error = ApiError.from(failure);
  const fields = { ...error.fieldErrors };
  return { fields, message: Object.keys(fields).length === 0 ? error.message : undefined };
}

export interface SummaryListProps<T, S> {
  hint: string;
  /** One page for the search text; the page's "summary" replaces the shown one. */
  fetch: (page: number, search: string) => Promise<SummaryPage<T, S>>;
  /** The two tiles above the rows, once a summary is known. */
  tiles: (summary: S) => ReactNode;
  empty: (search: string) => ReactNode;
  itemBuilder: (row: T) => ReactNode;
  trailing?: ReactNode;
  /** Under the search field (a filter chip). */
  below?: ReactNode;
  listRef?: Ref<PagedListState<T>>;
}

/** The organisation lists: a search field, summary tiles and a paged list that reloads from page 1 on a search. */
export function SummaryList<T, S>(props: SummaryListProps<T, S>) {
  const mounted = useMounted();
  const [search, setSearch] = useState("");
  const current = useRef("");
  const [summary, setSummary] = useState<S | undefined>();
  const own = useRef<PagedListState<T>>(null);
  useImperativeHandle(props.listRef, () => own.current as PagedListState<T>);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Box sx={{ px: "16px", pt: "12px" }}>
        <OrgSearchField
          hint={props.hint}
          trailing={props.trailing}
          onChanged={(text) => {
            current.current = text;
            setSearch(text);
            void runTap(() => own.current?.refresh());
          }}
        />
        {props.below}
      </Box>
      <PagedList<T>
        ref={own}
        padding="12px 16px 96px"
        spacing={10}
        fetch={async (page) => {
          const answer = await props.fetch(page, current.current);
          if (answer.summary && mounted.current) setSummary(answer.summary);
          return answer.page;
        }}
        header={
          summary ? (
            <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "10px", mb: "10px" }}>
              {props.tiles(summary)}
            </Box>
          ) : undefined
        }
        empty={props.empty(search)}
        itemBuilder={props.itemBuilder}
      />
    </Box>
  );
}
