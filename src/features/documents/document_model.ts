import { differenceInDays } from "date-fns";
import { Fmt } from "../../core/Fmt";
import type { SessionUser } from "../../core/SessionUser";

/** The category codes a user picks from. */
export type DocumentCategory = "PERSONAL" | "EMPLOYMENT" | "PERFORMANCE" | "COMPLIANCE" | "OTHER";

/** The verification states. */
export type DocumentVerification = "PENDING" | "VERIFIED" | "REJECTED";

/** The document categories in menu order. */
export const documentCategories: readonly { code: DocumentCategory; label: string }[] = [
  { code: "PERSONAL", label: "Personal" },
  { code: "EMPLOYMENT", label: "Employment" },
  { code: "PERFORMANCE", label: "Performance" },
  { code: "COMPLIANCE", label: "Compliance" },
  { code: "OTHER", label: "Other" },
];

/** Whether a code is one of the five categories (a server may keep others). */
export function isDocumentCategory(code: string): code is DocumentCategory {
  return documentCategories.some((c) => c.code === code);
}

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

/** One employee document, as its reader takes it from the server's answer. */
export interface DocItem {
  readonly id: string;
  readonly title: string;
  /** A code of the five, or one the server keeps besides them. */
  readonly category: string;
  /** The kind typed for "OTHER", as sent (untrimmed). */
  readonly otherType: string | undefined;
  /** The typed kind for "OTHER" when there is one, else the category's label. */
  readonly categoryLabel: string;
  readonly verification: string;
  readonly rejectionNote: string | undefined;
  readonly mimeType: string | undefined;
  /** Whole bytes. */
  readonly fileSize: number | undefined;
  /** An ISO-8601 date or timestamp, as sent. */
  readonly expiresAt: string | undefined;
  readonly isExpired: boolean;
  /** Less than 31 whole days to go; an expiry less than a day past also counts (screens test expiry first). */
  readonly expiresSoon: boolean;
  readonly createdAt: string | undefined;
  readonly verifiedAt: string | undefined;
  /** The owner's employee id; "" when there is none. */
  readonly employeeId: string;
  /** The owner's display name, else first and last name; "" without an owner. */
  readonly employeeName: string;
  readonly employeeCode: string | undefined;
  /** A deleted or exited owner: the document is then read-only. */
  readonly ownerInactive: boolean;
  /** The file name to open or save the current file under: "<title>-<id part>.<extension>". */
  readonly downloadName: string;
}

/** The typed kind for "OTHER" when there is one (untrimmed), else the category's label. */
export function docCategoryLabel(category: string, otherType: string | undefined): string {
  if (category === "OTHER" && otherType !== undefined && otherType !== "") return otherType;
  return categoryLabelOf(category);
}

/** Whether an expiry has passed, and whether it is less than 31 whole days off, as the clock says now. */
export function expiryOf(
  expiresAt: string | undefined,
  now: Date,
): { isExpired: boolean; expiresSoon: boolean } {
  const at = Fmt.parse(expiresAt);
  if (at === undefined) return { isExpired: false, expiresSoon: false };
  // Whole days as the calendar counts them: a day across a change of daylight saving is still one day.
  const days = differenceInDays(at, now);
  return { isExpired: at.getTime() < now.getTime(), expiresSoon: days >= 0 && days <= 30 };
}

/** "<title>-<id part>.<extension>", the title's odd characters made "_", "document" for a blank one. */
export function downloadNameOf(title: string, id: string, mimeType: string | undefined): string {
  const name = title.replace(/[^A-Za-z0-9_\- ]/g, "_").trim() || "document";
  const extension =
    mimeType !== undefined && Object.hasOwn(EXTENSIONS, mimeType) ? EXTENSIONS[mimeType] : "bin";
  return `${name}-${id.slice(0, 8)}.${extension}`;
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
