import type { ReactNode } from "react";
import { PageScaffold } from "./PageScaffold";

/** A view that normally lives in a tab of the home shell, opened as a page of its own with the standard frame. */
export function TabPage({ title, children }: { title: string; children: ReactNode }) {
  return <PageScaffold title={title} body={children} />;
}
