import type { ReactNode } from "react";

/**
 * The talent area's own app-link kinds ("okr", "pip", "kra", "feedback360", "review"): the detail page for the
 * id, or nothing. Nothing yet: those detail screens are not in the app, so such links open the web app.
 */
export function talentLinkPage(_kind: string, _id: string): ReactNode | undefined {
  return undefined;
}
