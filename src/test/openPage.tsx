import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { rootNavigator } from "../runtime/navigator";
import { renderWithApp } from "./renderWithApp";

/** Signs a demo account in (the super admin unless told), pushes the page and waits for its heading. */
export async function openPage(page: ReactNode, heading: string, email = "super@tandora.demo") {
  const rendered = await renderWithApp(<p>Home</p>, { signInAs: email });
  act(() => {
    void rootNavigator.push(() => page);
  });
  await screen.findByRole("heading", { name: heading });
  return rendered;
}
