/**
 * The platform's settings as their screens read them: self registration, the blocked addresses, the maintenance
 * state and history, the data platforms with their scope catalogue, and Google sign-in. Keys and secrets never
 * reach these records, beyond a new key shown once and a key's prefix.
 */
import { type WireRecord, wire } from "../platform_common/platformModels";

/** A text the server sent as text only; "" for anything else. */
const textOnly = (m: WireRecord, key: string): string =>
  typeof m[key] === "string" ? (m[key] as string) : "";

export interface IpBlock {
  readonly id: string;
  /** "value", else the older "ip"; "" for neither. */
  readonly address: string;
  readonly reason: string | undefined;
  readonly createdAt: string | undefined;
}

function readBlock(m: WireRecord): IpBlock {
  return {
    id: wire.text(m, "id"),
    address: wire.filled(m, "value") ?? wire.filled(m, "ip") ?? "",
    reason: wire.filled(m, "reason"),
    createdAt: wire.optText(m, "createdAt"),
  };
}

export interface MaintenanceWindow {
  /** "title", else "message"; "" for neither. */
  readonly title: string;
  readonly startsAt: string | undefined;
  readonly endsAt: string | undefined;
  readonly status: string;
}

/** The member under the first key the record holds a value for. */
const firstGiven = (m: WireRecord, keys: readonly string[]) =>
  wire.optText(m, keys.find((key) => wire.has(m, key)) ?? "");

function readWindow(m: WireRecord): MaintenanceWindow {
  return {
    title: wire.text(m, "title") || wire.text(m, "message"),
    startsAt: firstGiven(m, ["startsAt", "startedAt"]),
    endsAt: firstGiven(m, ["endsAt", "endedAt"]),
    status: wire.text(m, "status"),
  };
}

export interface SettingsPage {
  readonly signupOpen: boolean;
  readonly maintenanceMode: boolean;
  readonly maintenanceMessage: string | undefined;
  readonly maintenanceEndsAt: string | undefined;
  readonly blocks: readonly IpBlock[];
  /** From the maintenance status; all off when it could not be read. */
  readonly maintenance: {
    readonly phase: string;
    readonly active: boolean;
    readonly message: string | undefined;
    readonly startsAt: string | undefined;
    /** "endsAt", else "until". */
    readonly endsAt: string | undefined;
  };
  /** Empty when the history could not be read. */
  readonly history: readonly MaintenanceWindow[];
}

export function readSettingsPage(
  settings: WireRecord,
  blocks: readonly WireRecord[],
  maintenance: WireRecord,
  history: readonly WireRecord[],
): SettingsPage {
  return {
    signupOpen: settings.signupOpen === true,
    maintenanceMode: settings.maintenanceMode === true,
    maintenanceMessage: wire.filled(settings, "maintenanceMessage"),
    maintenanceEndsAt: wire.filled(settings, "maintenanceEndsAt"),
    blocks: blocks.map(readBlock),
    maintenance: {
      phase: wire.text(maintenance, "phase"),
      active: maintenance.active === true,
      message: wire.filled(maintenance, "message"),
      startsAt: wire.filled(maintenance, "startsAt"),
      endsAt: wire.filled(maintenance, "endsAt") ?? wire.filled(maintenance, "until"),
    },
    history: history.map(readWindow),
  };
}

/** A connected BI tool; of its key only the prefix. */
export interface DataPlatform {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly status: string;
  readonly keyPrefix: string;
  /** The scope slugs; "*" stands for every scope. */
  readonly scopes: readonly string[];
  /** None when the key was never used. */
  readonly lastUsedAt: string | undefined;
  readonly createdAt: string | undefined;
}

export function readDataPlatform(m: WireRecord): DataPlatform {
  const scopes = m.scopes;
  return {
    id: wire.text(m, "id"),
    name: wire.text(m, "name"),
    description: wire.text(m, "description"),
    status: wire.text(m, "status"),
    keyPrefix: textOnly(m, "keyPrefix"),
    scopes: Array.isArray(scopes) ? scopes.filter((s): s is string => typeof s === "string") : [],
    lastUsedAt: wire.given(m, "lastUsedAt"),
    createdAt: wire.optText(m, "createdAt"),
  };
}

export interface ScopeDomain {
  readonly slug: string;
  readonly label: string;
  /** Holds personal data. */
  readonly pii: boolean;
  readonly resources: readonly string[];
}

export interface ScopeGroup {
  readonly title: string;
  readonly domains: readonly ScopeDomain[];
}

export function readScopeGroup(m: WireRecord): ScopeGroup {
  return {
    title: wire.text(m, "title"),
    domains: wire.list(m.domains).map((d) => ({
      slug: wire.text(d, "slug"),
      label: wire.text(d, "label"),
      pii: d.pii === true,
      resources: wire
        .list(d.resources)
        .map((r) => wire.text(r, "label"))
        .filter((t) => t !== ""),
    })),
  };
}

/** A key the server made, to be shown once; the platform's name as the server stored it. */
export interface NewKey {
  readonly key: string;
  readonly name: string;
}

export function readNewKey(m: WireRecord): NewKey {
  return { key: textOnly(m, "key"), name: textOnly(m, "name") };
}

/** Google sign-in; its client secret only as whether one is saved. */
export interface GoogleSso {
  readonly enabled: boolean;
  readonly clientId: string;
  readonly hasSecret: boolean;
  readonly redirectUri: string;
}

export function readGoogleSso(m: WireRecord): GoogleSso {
  return {
    enabled: m.enabled === true,
    clientId: textOnly(m, "clientId"),
    hasSecret: m.hasSecret === true,
    redirectUri: textOnly(m, "redirectUri"),
  };
}
