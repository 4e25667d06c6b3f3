import { textOf } from "../../core/json";
import type { SessionUser } from "../../core/SessionUser";
import { humanize } from "../../widgets/humanize";
import { cList, cOne } from "../company/company_common";

export type JsonMap = Record<string, unknown>;

/** The items of a list answer ("data" or the body itself); no "data"."items". */
export const dataList = cList;
/** The object of a single answer: its "data" object, else the body itself. */
export const dataMap = cOne;

function asObject(value: unknown): JsonMap | undefined {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as JsonMap)
    : undefined;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : textOf(value);
}

function blankToNone(value: unknown): string | undefined {
  const t = text(value).trim();
  return t === "" ? undefined : t;
}

/** The employee screens' type labels; the administration has a longer table of its own. */
export function assetTypeLabel(code: unknown): string {
  const c = text(code);
  if (c === "SIM_CARD") return "SIM card";
  if (c === "ACCESS_CARD") return "Access card";
  if (c === "SOFTWARE_LICENSE") return "Software licence";
  return humanize(c);
}

/** "Make Model", else the type's label, else the tag, else "Asset". */
export function assetName(asset: JsonMap | undefined | null): string {
  const a = asset ?? {};
  const name = [blankToNone(a.make), blankToNone(a.model)].filter((p) => p !== undefined).join(" ");
  if (name !== "") return name;
  if (a.type !== undefined && a.type !== null) return assetTypeLabel(a.type);
  const tag = text(a.assetTag);
  return tag !== "" ? tag : "Asset";
}

/** One asset request as the server sent it; every field is read on demand. */
export class AssetRequest {
  constructor(readonly json: JsonMap) {}

  get id(): string {
    return text(this.json.id);
  }
  get assetId(): string {
    return text(this.json.assetId);
  }
  private get asset(): JsonMap {
    return asObject(this.json.asset) ?? {};
  }
  get assetLabel(): string {
    return assetName(this.asset);
  }
  get assetTag(): string {
    return text(this.asset.assetTag);
  }
  get employeeId(): string {
    return text(this.json.employeeId);
  }
  get employeeName(): string {
    const e = asObject(this.json.employee) ?? {};
    const display = blankToNone(e.displayName);
    if (display) return display;
    return `${text(e.firstName)} ${text(e.lastName)}`.trim();
  }
  /** "ISSUE" unless the request says "REPLACEMENT". */
  get type(): "ISSUE" | "REPLACEMENT" {
    return this.json.type === "REPLACEMENT" ? "REPLACEMENT" : "ISSUE";
  }
  get typeLabel(): string {
    return this.type === "REPLACEMENT" ? "Replacement" : "Problem report";
  }
  get status(): string {
    return text(this.json.status);
  }
  get description(): string {
    return text(this.json.description);
  }
  get createdAt(): unknown {
    return this.json.createdAt;
  }
  get resolvedAt(): unknown {
    return this.json.resolvedAt;
  }
  /** "Name (Role)", the name alone, or none. */
  get resolvedByName(): string | undefined {
    const by = asObject(this.json.resolvedBy);
    if (!by) return undefined;
    const name = blankToNone(by.name);
    if (!name) return undefined;
    const role = blankToNone(by.roleLabel);
    return role ? `${name} (${role})` : name;
  }
  get resolutionNotes(): string | undefined {
    return this.json.resolutionNotes === undefined || this.json.resolutionNotes === null
      ? undefined
      : text(this.json.resolutionNotes);
  }
  get cancelledAt(): unknown {
    return this.json.cancelledAt;
  }
  get cancellationReason(): string | undefined {
    return this.json.cancellationReason === undefined || this.json.cancellationReason === null
      ? undefined
      : text(this.json.cancellationReason);
  }
  get isResubmitted(): boolean {
    return this.json.isResubmitted === true;
  }

  /** Raised by the signed-in user: a user without an employee record never is the requester. */
  isOwnOf(user: SessionUser): boolean {
    return user.employeeId !== undefined && user.employeeId === this.employeeId;
  }
}

const REPEATED = /(.)\1{4,}/;
const NOT_WORDS = "That does not look like a readable reason - please describe the problem in words.";

/** Whether a request's description is readable: a message for the first rule it breaks, else undefined. */
export function validateAssetReason(value: string | null | undefined): string | undefined {
  const t = (value ?? "").trim();
  const n = [...t].length;
  if (n === 0) return "Describe the problem.";
  if (n < 15) return "Add a bit more detail - at least 15 characters.";
  if (n > 1000) return "Keep it under 1000 characters.";
  if (REPEATED.test(t)) return "That does not look like a readable reason - avoid repeated characters.";
  const letters = t.replace(/[^a-zA-Z]/g, "");
  if (letters.length < 3) return "Please describe the problem in words.";
  if (!/[aeiou]/i.test(letters)) return NOT_WORDS;
  const symbols = [...t.replace(/[a-zA-Z0-9\s]/g, "")].length;
  if (symbols / n > 0.4) return NOT_WORDS;
  return undefined;
}
