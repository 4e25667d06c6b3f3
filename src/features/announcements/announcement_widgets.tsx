import type { ReactElement } from "react";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";
import { StatusPill, type StatusPillProps } from "../../widgets/StatusPill";
import type { Announcement, AnnouncementPriority } from "./announcementModels";

/** The priorities in the order the compose form offers them, with their pill. */
export const PRIORITIES: readonly {
  value: AnnouncementPriority;
  label: string;
  tone: StatusPillProps["tone"];
}[] = [
  { value: "NORMAL", label: "Normal", tone: "neutral" },
  { value: "IMPORTANT", label: "Important", tone: "warn" },
  { value: "URGENT", label: "Urgent", tone: "bad" },
];

export function PriorityPill({ priority }: { priority: AnnouncementPriority }) {
  const found = PRIORITIES.find((p) => p.value === priority) ?? PRIORITIES[0];
  return <StatusPill label={found?.label ?? "Normal"} tone={found?.tone ?? "neutral"} />;
}

/** Whether the company's news may be published by the user; a super admin never publishes here. */
export function canPublishAnnouncements(user: SessionUser): boolean {
  return user.can(["hr", "companyAdmin"], { perms: ["PUBLISH_ANNOUNCEMENT"] });
}

/** At most one pill: "Scheduled" while the start lies ahead, else "Expired" once the end is reached. */
export function lifecyclePills(
  item: Pick<Announcement, "startsAt" | "expiresAt">,
  now: Date = new Date(),
): ReactElement<StatusPillProps>[] {
  const start = Fmt.parse(item.startsAt);
  if (start && start.getTime() > now.getTime())
    return [<StatusPill key="life" label="Scheduled" tone="warn" />];
  const end = Fmt.parse(item.expiresAt);
  if (end && end.getTime() <= now.getTime())
    return [<StatusPill key="life" label="Expired" tone="neutral" />];
  return [];
}
