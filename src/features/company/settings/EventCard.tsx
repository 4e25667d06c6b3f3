import { Box } from "@mui/material";
import { PillTone, StatusPill } from "../../../widgets/StatusPill";
import { cStr, type JsonRecord, ListCard } from "../company_common";
import { channelLabel, eventChannels, eventLabel, eventOn, recipientsLine } from "./routingModel";

/** One notification event: who receives it, whether it is on, its channels and whether it is built-in or locked. */
export function EventCard({
  event,
  tokenLabels,
  categoryLabel,
  onTap,
}: {
  event: JsonRecord;
  tokenLabels: unknown;
  categoryLabel?: string | null;
  onTap: () => void;
}) {
  const on = eventOn(event);
  const category = cStr(categoryLabel);
  return (
    <ListCard
      title={eventLabel(event)}
      subtitle={recipientsLine(event, tokenLabels)}
      trailing={<StatusPill label={on ? "On" : "Off"} tone={on ? PillTone.good : PillTone.neutral} />}
      tags={
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
          {category !== null ? <StatusPill label={category} tone={PillTone.neutral} /> : null}
          {eventChannels(event).map((c) => (
            <StatusPill key={c} label={channelLabel(c)} tone={PillTone.info} />
          ))}
          {event.configured !== true ? <StatusPill label="Built-in" tone={PillTone.neutral} /> : null}
          {event.editable !== true ? <StatusPill label="Locked" tone={PillTone.warn} /> : null}
        </Box>
      }
      onTap={onTap}
    />
  );
}
