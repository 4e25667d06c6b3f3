import { differenceInDays } from "date-fns";
import { Fmt } from "../../core/Fmt";
import { isRecord, textOf } from "../../core/json";
import type { SessionUser } from "../../core/SessionUser";

/** The document categories in menu order. */
export const documentCategories: readonly { code: string; label: string }[] = [
  { code: "PERSONAL", label: "Personal" },
  { code: "EMPLOYMENT", label: "Employment" },
  { code: "PERFORMANCE", label: "Performance" },
  { code: "COMPLIANCE", label: "Compliance" },
  { code: "OTHER", label: "Other" },
];

/** The label of a category code; a code outside the table is its own label. */
export function categoryLabelOf(code: string): string {
  return documentCategories.find((c) => c.code === code)?.label ?? code;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  "application/pdf": "pdf",
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/heic": "heic",
  "application/msword": "doc",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "docx",
  "application/vnd.ms-excel": "xls",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "xlsx",
  "text/csv": "csv",
  "text/plain": "txt",
};

/**
 * A person's name as the document and memo screens show it: the display name, else first and last name; no
 * further fallback (a person without names is ""). Anything but a map has no name.
 */
export function plainPersonName(value: unknown): string {
  if (!isRecord(value)) return "";
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  const display = text(value.displayName).trim();
  if (display !== "") return display;
  return `${text(value.firstName)} ${text(value.lastName)}`.trim();
}

/** A text key: a JSON string; anything else (null, numbers, objects) reads as none. */
function textKey(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  return typeof v === "string" ? v : undefined;
}

/** "Untitled"/"OTHER"/"PENDING" stand in for a key that is absent or null; other values are read as text. */
function textOr(map: Record<string, unknown>, key: string, fallback: string): string {
  const v = map[key];
  return v === undefined || v === null ? fallback : textOf(v);
}

/**
 * One employee document as the server sends it. It keeps the map it was made from and reads it on every access,
 * so it always agrees with the map. `now` is the clock of the expiry tests.
 */
export class DocItem {
  constructor(
    readonly json: Record<string, unknown>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get id(): string {
    return textOf(this.json.id);
  }
  get title(): string {
    return textOr(this.json, "title", "Untitled");
  }
  get category(): string {
    return textOr(this.json, "category", "OTHER");
  }
  get otherType(): string | undefined {
    return textKey(this.json, "otherType");
  }
  /** The typed kind for "OTHER" when there is one (untrimmed), else the category's label. */
  get categoryLabel(): string {
    const other = this.otherType;
    if (this.category === "OTHER" && other !== undefined && other !== "") return other;
    return categoryLabelOf(this.category);
  }
  get verification(): string {
    return textOr(this.json, "verification", "PENDING");
  }
  get rejectionNote(): string | undefined {
    return textKey(this.json, "rejectionNote");
  }
  get mimeType(): string | undefined {
    return textKey(this.json, "mimeType");
  }
  get fileSize(): number | undefined {
    const v = this.json.fileSize;
    return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : undefined;
  }
  get expiresAt(): string | undefined {
    return textKey(this.json, "expiresAt");
  }
  get createdAt(): string | undefined {
    return textKey(this.json, "createdAt");
  }
  get verifiedAt(): string | undefined {
    return textKey(this.json, "verifiedAt");
  }
  /** The owner's id as text; "" when there is none. */
  get employeeId(): string {
    const v = this.json.employeeId;
    return v === undefined || v === null ? "" : textOf(v);
  }
  private get emp(): Record<string, unknown> | undefined {
    return isRecord(this.json.employee) ? this.json.employee : undefined;
  }
  /** The owner's display name, else first and last name; "" without an owner. */
  get employeeName(): string {
    return plainPersonName(this.emp);
  }
  get employeeCode(): string | undefined {
    const emp = this.emp;
    return emp ? textKey(emp, "employeeCode") : undefined;
  }
  /** A deleted or exited owner: the document is then read-only. */
  get ownerInactive(): boolean {
    const emp = this.emp;
    if (!emp) return false;
    return (emp.deletedAt !== undefined && emp.deletedAt !== null) || emp.status === "EXITED";
  }
  private get expiry(): Date | undefined {
    return Fmt.parse(this.expiresAt);
  }
  get isExpired(): boolean {
    const at = this.expiry;
    return at !== undefined && at.getTime() < this.now().getTime();
  }
  /** Less than 31 whole days to go; an expiry less than a day past also counts (screens test expiry first). */
  get expiresSoon(): boolean {
    const at = this.expiry;
    if (at === undefined) return false;
    // Whole days as the calendar counts them: a day across a change of daylight saving is still one day.
    const days = differenceInDays(at, this.now());
    return days >= 0 && days <= 30;
  }
  /** The file name to open or save the current file under: "<title>-<id part>.<extension>". */
  get downloadName(): string {
    const name = this.title.replace(/[^A-Za-z0-9_\- ]/g, "_").trim() || "document";
    const mime = this.mimeType;
    const extension = mime !== undefined && Object.hasOwn(EXTENSIONS, mime) ? EXTENSIONS[mime] : "bin";
    return `${name}-${this.id.slice(0, 8)}.${extension}`;
  }
}

/** HR and company admins by their own role, or anyone holding the permission to manage documents. */
export function isDocumentAdmin(user: SessionUser): boolean {
  if (user.role === "hr" || user.role === "companyAdmin") return true;
  return user.hasPermission("MANAGE_DOCUMENTS");
}

/**
 * What one viewer may do with one document. The server checks every request again; these only decide what is
 * offered. Editing and re-uploading are the owner's and the administrators' alone.
 */
export class DocPermissions {
  readonly isAdmin: boolean;
  readonly isOwner: boolean;

  constructor(
    user: SessionUser,
    readonly doc: DocItem,
  ) {
    this.isAdmin = isDocumentAdmin(user);
    this.isOwner = user.employeeId !== undefined && user.employeeId === doc.employeeId;
  }

  /** Nobody verifies their own document. */
  get canVerify(): boolean {
    return this.isAdmin && !this.isOwner && !this.doc.ownerInactive;
  }
  get canEdit(): boolean {
    if (this.doc.ownerInactive) return false;
    return this.isAdmin || (this.isOwner && this.doc.verification === "REJECTED");
  }
  get canReupload(): boolean {
    return !this.doc.ownerInactive && this.doc.verification === "REJECTED" && (this.isOwner || this.isAdmin);
  }
  get canDelete(): boolean {
    return this.isAdmin || (this.isOwner && this.doc.verification !== "VERIFIED");
  }
}
