import type { ApiError } from "../../../core/ApiError";
import { isRecord } from "../../../core/json";
import { type WireRecord, wire } from "../../../core/wire";

/** Audience token to channel codes, in the order received. */
export type Routing = Map<string, string[]>;

/** A "routing" value as an ordered map; a list that is not one is empty, anything but an object is no routing. */
function readRouting(value: unknown): Routing {
  const out: Routing = new Map();
  if (!isRecord(value)) return out;
  for (const token of Object.keys(value)) out.set(token, wire.texts(value, token));
  return out;
}

/** One notification event of the company's routing. Texts are trimmed; a blank one is missing. */
export interface RoutingEvent {
  /** The event's identifier; "" when missing. */
  readonly key: string;
  readonly label: string | undefined;
  /** The key of its category. */
  readonly category: string | undefined;
  readonly note: string | undefined;
  /** On unless the server says false. */
  readonly enabled: boolean;
  /** The company's own recipients; empty when it has set none. */
  readonly routing: ReadonlyMap<string, readonly string[]>;
  /** The channel codes the event can use. */
  readonly channels: readonly string[];
  /** Whether the company's own routing applies (rather than the built-in audience). */
  readonly configured: boolean;
  /** Whether the signed-in user may change it. */
  readonly editable: boolean;
  readonly lockedReason: string | undefined;
  readonly alsoFromWorkflowRules: boolean;
}

/** Each field of an event and the key it is read from. */
const EVENT_KEYS: Readonly<Record<keyof RoutingEvent, string>> = {
  key: "key",
  label: "label",
  category: "category",
  note: "note",
  enabled: "enabled",
  routing: "routing",
  channels: "channels",
  configured: "configured",
  editable: "editable",
  lockedReason: "lockedReason",
  alsoFromWorkflowRules: "alsoFromWorkflowRules",
};

export function readRoutingEvent(m: WireRecord): RoutingEvent {
  return {
    key: wire.trimmed(m, "key") ?? "",
    label: wire.trimmed(m, "label"),
    category: wire.trimmed(m, "category"),
    note: wire.trimmed(m, "note"),
    enabled: m.enabled !== false,
    routing: readRouting(m.routing),
    channels: wire.texts(m, "channels"),
    configured: wire.flag(m, "configured"),
    editable: wire.flag(m, "editable"),
    lockedReason: wire.trimmed(m, "lockedReason"),
    alsoFromWorkflowRules: wire.flag(m, "alsoFromWorkflowRules"),
  };
}

/** The event with the keys of an answer laid over it: what the answer holds replaces, the rest stays. */
export function readEventOver(event: RoutingEvent, m: WireRecord): RoutingEvent {
  const fresh = readRoutingEvent(m);
  const out: Record<string, unknown> = { ...event };
  for (const [field, key] of Object.entries(EVENT_KEYS)) {
    if (Object.hasOwn(m, key)) out[field] = fresh[field as keyof RoutingEvent];
  }
  return out as unknown as RoutingEvent;
}

/** A category of notification events. */
export interface RoutingCategory {
  readonly key: string | undefined;
  readonly label: string | undefined;
  readonly description: string | undefined;
  readonly adminOnly: boolean;
}

function readCategory(m: WireRecord): RoutingCategory {
  return {
    key: wire.trimmed(m, "key"),
    label: wire.trimmed(m, "label"),
    description: wire.trimmed(m, "description"),
    adminOnly: wire.flag(m, "adminOnly"),
  };
}

/** The company's whole routing, as the routing screens read it. */
export interface RoutingOverview {
  readonly categories: readonly RoutingCategory[];
  readonly events: readonly RoutingEvent[];
  /** The server's display texts of audience tokens; blank ones are left out. */
  readonly tokenLabels: Readonly<Record<string, string>>;
  /** The most audiences one event may have: the server's limit, 25 when absent, zero or unreadable. */
  readonly audienceLimit: number;
}

export function readRoutingOverview(m: WireRecord): RoutingOverview {
  const labels = wire.record(m, "tokenLabels") ?? {};
  const tokenLabels: Record<string, string> = {};
  for (const token of Object.keys(labels)) {
    const label = wire.trimmed(labels, token);
    if (label !== undefined) tokenLabels[token] = label;
  }
  const limit = wire.int(wire.record(m, "limits") ?? {}, "maxAudiencesPerEvent");
  return {
    categories: wire.records(m, "categories").map(readCategory),
    events: wire.records(m, "events").map(readRoutingEvent),
    tokenLabels,
    audienceLimit: limit > 0 ? limit : 25,
  };
}

/** One person a preview would reach. */
export interface PreviewRecipient {
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly role: string | undefined;
}

/** Who an event would reach, for the draft or the saved routing and an employee or none. */
export interface RecipientPreview {
  readonly recipients: readonly PreviewRecipient[];
  readonly externalEmails: readonly string[];
  readonly noAudienceConfigured: boolean;
  readonly subjectMissing: boolean;
  readonly truncated: boolean;
  readonly actorExcluded: boolean;
}

export function readRecipientPreview(m: WireRecord): RecipientPreview {
  const warnings = wire.record(m, "warnings") ?? {};
  return {
    recipients: wire.records(m, "recipients").map((r) => ({
      name: wire.trimmed(r, "name"),
      email: wire.trimmed(r, "email"),
      role: wire.trimmed(r, "role"),
    })),
    externalEmails: wire
      .texts(m, "externalEmails")
      .map((a) => a.trim())
      .filter((a) => a !== ""),
    noAudienceConfigured: wire.flag(warnings, "noAudienceConfigured"),
    subjectMissing: wire.flag(warnings, "subjectMissing"),
    truncated: wire.flag(warnings, "truncated"),
    actorExcluded: wire.flag(warnings, "actorExcluded"),
  };
}

/** The texts of a refusal's "details"."problems"; none when the details hold no such list. */
export function refusalProblems(failure: ApiError): string[] {
  return isRecord(failure.details) ? wire.texts(failure.details, "problems") : [];
}
