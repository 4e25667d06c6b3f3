import { humanize } from "../../../widgets/humanize";
import type { PreviewFields } from "./routingApi";
import type { RecipientPreview, Routing, RoutingCategory, RoutingEvent } from "./routingModels";

// The company's notification routing: which audiences receive each event, and on which channels.

/** An audience the client offers to add; the rest arrive from the server inside "routing". */
export interface AudiencePreset {
  token: string;
  label: string;
  description: string;
  /** The audience depends on the employee the notification is about. */
  relative: boolean;
}

export const AUDIENCE_PRESETS: readonly AudiencePreset[] = [
  {
    token: "PERMISSION:APPROVE_TEAM_LEAVE",
    label: "Anyone who can approve leave",
    description: "Matches system roles and custom roles alike.",
    relative: false,
  },
  { token: "ROLE:HR", label: "HR", description: "Only accounts whose system role is HR.", relative: false },
  {
    token: "ROLE:COMPANY_ADMIN",
    label: "Company Admin",
    description: "Only accounts whose system role is Company Admin.",
    relative: false,
  },
  {
    token: "ROLE:MANAGER",
    label: "Managers",
    description: "Every account whose system role is Manager.",
    relative: false,
  },
  {
    token: "SUBJECT",
    label: "The employee it is about",
    description: "The person the notification concerns.",
    relative: true,
  },
  {
    token: "DIRECT_MANAGER",
    label: "The employee's manager",
    description: "Their reporting manager, and nobody above them.",
    relative: true,
  },
  {
    token: "MANAGER_CHAIN:3",
    label: "The management chain",
    description: "Up to three levels above the employee.",
    relative: true,
  },
  {
    token: "DEPT_HEAD",
    label: "Their department head",
    description: "The head of the employee's department.",
    relative: true,
  },
  {
    token: "ALL_EMPLOYEES",
    label: "Everyone in the company",
    description: "Every employee, whatever their role - managers and HR included.",
    relative: false,
  },
];

const PREFIXED: readonly [string, (rest: string) => string][] = [
  ["EXTERNAL_EMAIL:", (rest) => rest],
  ["USER:", () => "A named person"],
  ["DEPARTMENT:", () => "A named department"],
  ["CUSTOM_ROLE:", () => "A custom role"],
  ["PERMISSION:", (rest) => `Anyone with ${rest.toLowerCase().replaceAll("_", " ")}`],
  ["ROLE:", (rest) => humanize(rest)],
  ["MANAGER_CHAIN", () => "The management chain"],
];

/** The display text of an audience token: the server's label first, then the presets, then its form. */
export function audienceLabel(token: string, labels: Readonly<Record<string, string>>): string {
  const server = Object.hasOwn(labels, token) ? labels[token] : undefined;
  if (server !== undefined) return server;
  const preset = AUDIENCE_PRESETS.find((p) => p.token === token);
  if (preset) return preset.label;
  for (const [prefix, label] of PREFIXED) {
    if (token.startsWith(prefix)) return label(token.slice(prefix.length));
  }
  return humanize(token);
}

/** "In-app", "Email", or the code in words. */
export function channelLabel(code: string): string {
  if (code === "IN_APP") return "In-app";
  if (code === "EMAIL") return "Email";
  return humanize(code);
}

export function eventLabel(event: RoutingEvent): string {
  return event.label ?? event.key;
}

export function routingCategoryLabel(category: RoutingCategory): string {
  return category.label ?? category.key ?? "";
}

/** A working copy of a routing, to be edited as a draft. */
export function copyRouting(routing: ReadonlyMap<string, readonly string[]>): Routing {
  return new Map([...routing].map(([token, list]) => [token, [...list]]));
}

const sortedKey = (list: readonly string[] | undefined) => [...(list ?? [])].sort().join(",");

/** Whether a draft differs from the saved routing; the order of channels does not count. */
export function routingDiffers(draft: ReadonlyMap<string, readonly string[]>, saved: Routing): boolean {
  if (draft.size !== saved.size) return true;
  for (const [token, list] of draft) {
    if (sortedKey(list) !== sortedKey(saved.get(token))) return true;
  }
  return false;
}

/** The events whose label, key and note hold the query (trimmed, any case); all categories searched. */
export function searchEvents(events: readonly RoutingEvent[], query: string): RoutingEvent[] {
  const q = query.trim().toLowerCase();
  return events.filter((e) => [e.label ?? "", e.key, e.note ?? ""].join(" ").toLowerCase().includes(q));
}

/** Whether the draft holds an audience that depends on the employee the notification concerns. */
export function subjectRelative(draft: Routing): boolean {
  for (const token of draft.keys()) {
    if (token.startsWith("MANAGER_CHAIN")) return true;
    if (AUDIENCE_PRESETS.some((p) => p.relative && p.token === token)) return true;
  }
  return false;
}

/** The presets not yet in the draft, in table order. */
export function presetsLeft(draft: Routing): AudiencePreset[] {
  return AUDIENCE_PRESETS.filter((p) => !draft.has(p.token));
}

/** The first audience without a channel, as the message that blocks a save; null when every one has one. */
export function channelProblem(draft: Routing, labels: Readonly<Record<string, string>>): string | null {
  for (const [token, list] of draft) {
    if (list.length === 0) {
      return `Each audience needs at least one channel. Remove "${audienceLabel(token, labels)}" or tick a channel.`;
    }
  }
  return null;
}

/** What a recipient preview asks for: the subject when picked, the draft only when it differs from the saved one. */
export function previewFields(subjectId: string | null, draft: Routing, saved: Routing): PreviewFields {
  return {
    ...(subjectId !== null ? { subjectEmployeeId: subjectId } : {}),
    ...(routingDiffers(draft, saved) ? { routing: draft } : {}),
  };
}

/** The card's line of who receives an event. */
export function recipientsLine(event: RoutingEvent, labels: Readonly<Record<string, string>>): string {
  const tokens = [...event.routing.keys()];
  if (tokens.length === 0) return event.configured ? "Nobody" : "Built-in recipients";
  return tokens.map((t) => audienceLabel(t, labels)).join(", ");
}

/** The headline of a recipient preview. */
export function previewHeadline(preview: RecipientPreview, on: boolean): string {
  const n = preview.recipients.length + preview.externalEmails.length;
  if (!on) return `Switched off, so this reaches nobody${n >= 1 ? ` (it would reach ${n})` : ""}.`;
  if (preview.noAudienceConfigured) {
    return "No recipients are chosen here, so the built-in recipients receive it.";
  }
  if (n >= 1) return n === 1 ? "This would reach 1 person." : `This would reach ${n} people.`;
  if (preview.subjectMissing) return "Pick an employee to see who would receive it.";
  return "This would reach nobody.";
}
