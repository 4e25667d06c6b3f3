/*
 * Draws one notification event as a tappable list card, with its recipients as the subtitle and
 * its state as pills. It holds no state: labels come from the routing helpers and the caller's
 * maps, and a tap is handed back through onTap. "Built-in" and "Locked" are independent, so a card
 * can show both, either or neither.
 */
import { Box } from "@mui/material";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { ListCard } from "../company_common";
import { channelLabel, eventLabel, recipientsLine } from "./routingModel";
import type { RoutingEvent } from "./routingModels";

/** One notification event: who receives it, whether it is on, its channels and whether it is built-in or locked. */
export function EventCard({
  event,
  tokenLabels,
  categoryLabel,
  onTap,
}: {
  event: RoutingEvent;
  tokenLabels: Readonly<Record<string, string>>;
  categoryLabel?: string;
  onTap: () => void;
}) {
  const on = event.enabled;
  // A missing label and one made only of spaces both end up undefined: "  " trims to an empty
  // string, which || replaces. Without this a blank pill would be drawn.
  const category = categoryLabel?.trim() || undefined;
  return (
    <ListCard
      title={eventLabel(event)}
      subtitle={recipientsLine(event, tokenLabels)}
      trailing={<StatusPill label={on ? "On" : "Off"} tone={on ? PillTone.good : PillTone.neutral} />}
      tags={
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {category !== undefined ? <StatusPill label={category} tone={PillTone.neutral} /> : null}
          {event.channels.map((c) => (
            <StatusPill key={c} label={channelLabel(c)} tone={PillTone.info} />
          ))}
          {!event.configured ? <StatusPill label="Built-in" tone={PillTone.neutral} /> : null}
          {!event.editable ? <StatusPill label="Locked" tone={PillTone.warn} /> : null}
        </Box>
      }
      onTap={onTap}
    />
  );
}
