import type { ReactNode } from "react";
import type { SessionUser } from "../../core/SessionUser";

/**
 * The company screen for a web-app path of the company area (the part before any "?") when the user may see that
 * module, or nothing. Nothing yet: the company screens are not in the app, so such links open the web app.
 */
export function companyPathPage(_path: string, _user: SessionUser): ReactNode | undefined {
  return undefined;
}
