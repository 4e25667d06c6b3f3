import { recordOrUndefined, textOf, trimmedOrUndefined } from "../../core/json";
import type { SessionUser } from "../../core/SessionUser";
import { humanize } from "../../widgets/humanize";

export type JsonMap = Record<string, unknown>;

// The app's own readers (core/json) under this feature's names.
export { dataOrBody as dataMap, dataRecords as dataList } from "../../core/json";

/** The employee screens' type labels; the administration has a longer table of its own. */
export function assetTypeLabel(code: unknown): string {
  const c = textOf(code);
  if (c === "SIM_CARD") return "SIM card";
  if (c === "ACCESS_CARD") return "Access card";
  if (c === "SOFTWARE_LICENSE") return "Software licence";
  return humanize(c);
}

/** "Make Model", else the type's label, else the tag, else "Asset". */
export function assetName(asset: JsonMap | undefined | null): string {
  const a = asset ?? {};
  const name = [trimmedOrUndefined(a.make), trimmedOrUndefined(a.model)]
    .filter((p) => p !== undefined)
    .join(" ");
  if (name !== "") return name;
  if (a.type !== undefined && a.type !== null) return assetTypeLabel(a.type);
  const tag = textOf(a.assetTag);
  return tag !== "" ? tag : "Asset";
}

/** One asset request as the server sent it; every field is read on demand. */
export class AssetRequest {
  constructor(readonly json: JsonMap) {}

  get id(): string {
    return textOf(this.json.id);
  }
  get assetId(): string {
    return textOf(this.json.assetId);
  }
  private get asset(): JsonMap {
    return recordOrUndefined(this.json.asset) ?? {};
  }
  get assetLabel(): string {
    return assetName(this.asset);
  }
  get assetTag(): string {
    return textOf(this.asset.assetTag);
  }
  get employeeId(): string {
    return textOf(this.json.employeeId);
  }
  get employeeName(): string {
    const e = recordOrUndefined(this.json.employee) ?? {};
    const display = trimmedOrUndefined(e.displayName);
    if (display) return display;
    return `${textOf(e.firstName)} ${textOf(e.lastName)}`.trim();
  }
  /** "ISSUE" unless the request says "REPLACEMENT". */
  get type(): "ISSUE" | "REPLACEMENT" {
    return this.json.type === "REPLACEMENT" ? "REPLACEMENT" : "ISSUE";
  }
  get typeLabel(): string {
    return this.type === "REPLACEMENT" ? "Replacement" : "Problem report";
  }
  get status(): string {
    return textOf(this.json.status);
  }
  get description(): string {
    return textOf(this.json.description);
  }
  get createdAt(): unknown {
    return this.json.createdAt;
  }
  get resolvedAt(): unknown {
    return this.json.resolvedAt;
  }
  /** "Name (Role)", the name alone, or none. */
  get resolvedByName(): string | undefined {
    const by = recordOrUndefined(this.json.resolvedBy);
    if (!by) return undefined;
    const name = trimmedOrUndefined(by.name);
    if (!name) return undefined;
    const role = trimmedOrUndefined(by.roleLabel);
    return role ? `${name} (${role})` : name;
  }
  get resolutionNotes(): string | undefined {
    return this.json.resolutionNotes === undefined || this.json.resolutionNotes === null
      ? undefined
      : textOf(this.json.resolutionNotes);
  }
  get cancelledAt(): unknown {
    return this.json.cancelledAt;
  }
  get cancellationReason(): string | undefined {
    return this.json.cancellationReason === undefined || this.json.cancellationReason === null
      ? undefined
      : textOf(this.json.cancellationReason);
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
