import Add from "@mui/icons-material/Add";
import ConfirmationNumberOutlined from "@mui/icons-material/ConfirmationNumberOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LightbulbOutlined from "@mui/icons-material/LightbulbOutlined";
import { Box, Fab } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { Fmt } from "../../../core/Fmt";
import { useMounted } from "../../../core/useMounted";
import { useServices } from "../../../runtime/services";
import { EmptyView, PageScaffold } from "../../../widgets";
import { openById } from "../../../widgets/openById";
import { PagedList, type PagedListState } from "../../../widgets/PagedList";
import { tap } from "../../../widgets/runTap";
import { StatusPill } from "../../../widgets/StatusPill";
import { HintBox, ListCard, pushPage } from "../company_common";
import { HeldwinKind, heldwinStatus, prioLabel, ticketTypeLabel } from "./heldwin";
import { heldwinApi } from "./heldwinApi";
import type { HeldwinItem } from "./heldwinModels";
import { LazyHeldwinDetailScreen, LazyHeldwinFormScreen } from "./settingsPages";

/**
 * Warns while the server cannot reach the support desk; otherwise (also while asking, or when asking failed) takes
 * no room. It asks once when it is first shown, not on every redraw of the list around it.
 */
export function AvailabilityNote() {
  const { api } = useServices();
  const mounted = useMounted();
  const [ready, setReady] = useState<boolean | null>(null);
  useEffect(() => {
    heldwinApi(api)
      .availability()
      .then(
        (available) => {
          if (mounted.current) setReady(available);
        },
        () => undefined,
      );
  }, [api, mounted]);
  if (ready !== false) return null;
  return (
    <Box sx={{ mb: "10px" }}>
      <HintBox
        text="The connection to the support team isn't ready yet. You can still submit - it is saved and sent automatically once the connection is ready."
        icon={InfoOutlined}
      />
    </Box>
  );
}

/** The company's tickets to the support team, or its feature suggestions, newest first. */
export function HeldwinScreen({ kind }: { kind: HeldwinKind }) {
  const { api } = useServices();
  const mounted = useMounted();
  const [counter, setCounter] = useState(0);
  const list = useRef<PagedListState<HeldwinItem>>(null);
  const ticket = kind === HeldwinKind.ticket;

  const fetch = (page: number) => heldwinApi(api).table(kind, page);
  const add = async () => {
    const created = await pushPage<boolean>(<LazyHeldwinFormScreen kind={kind} />);
    if (created === true && mounted.current) setCounter((c) => c + 1);
  };
  const open = (item: HeldwinItem) =>
    openById(item.id, async (id) => {
      await pushPage(<LazyHeldwinDetailScreen id={id} />);
      if (mounted.current) await list.current?.refresh();
    });

  return (
    <PageScaffold
      title={ticket ? "System support" : "Feature suggestions"}
      floatingButton={
        <Fab variant="extended" color="primary" onClick={tap(() => add())}>
          <Add sx={{ mr: 1 }} />
          {ticket ? "New ticket" : "New suggestion"}
        </Fab>
      }
    >
      <PagedList<HeldwinItem>
        key={`${kind}-${counter}`}
        ref={list}
        fetch={fetch}
        padding="16px 16px 96px"
        header={<AvailabilityNote />}
        empty={
          ticket ? (
            <EmptyView
              title="No support tickets yet"
              message="Raise a ticket with the Tandora support team when something isn't working."
              icon={ConfirmationNumberOutlined}
            />
          ) : (
            <EmptyView
              title="No suggestions yet"
              message="Suggest a feature you would like Tandora to add."
              icon={LightbulbOutlined}
            />
          )
        }
        itemBuilder={(item) => {
          const parts = [item.number ?? "Not assigned"];
          if (ticket && item.ticketType !== undefined) parts.push(ticketTypeLabel(item.ticketType));
          if (ticket && item.priority !== undefined) parts.push(`${prioLabel(item.priority)} priority`);
          if (item.createdAt !== undefined) parts.push(Fmt.dateTime(item.createdAt));
          const pill = heldwinStatus(item);
          return (
            <ListCard
              title={item.title}
              subtitle={parts.join(" · ")}
              icon={ticket ? ConfirmationNumberOutlined : LightbulbOutlined}
              trailing={<StatusPill label={pill.label} tone={pill.tone} />}
              onTap={tap(() => open(item))}
            />
          );
        }}
      />
    </PageScaffold>
  );
}
