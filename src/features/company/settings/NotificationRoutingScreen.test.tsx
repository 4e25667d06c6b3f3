import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../../../test/fakeServer";
import { renderWithApp } from "../../../test/renderWithApp";
import { NotificationRoutingScreen } from "./NotificationRoutingScreen";

describe("the notification routing screen", () => {
  useFakeServer();

  it("counts each category's events, and searches every event, those of no category too", async () => {
    await renderWithApp(<NotificationRoutingScreen />, { signInAs: "hr@acme.demo" });
    expect(await screen.findByText("1 notification")).toBeInTheDocument();
    expect(
      screen.getByText("Sign-in and security · 1 notification · Company Admin only"),
    ).toBeInTheDocument();
    const search = screen.getByRole("textbox", { name: "Search notifications" });
    await userEvent.type(search, "  PAYROLL sends{Enter}");
    expect(await screen.findByText("1 found")).toBeInTheDocument();
    expect(screen.getByText("Payslip published")).toBeInTheDocument();
    await userEvent.clear(search);
    await userEvent.type(search, "nothing like this{Enter}");
    expect(await screen.findByText("0 found")).toBeInTheDocument();
    expect(screen.getByText("No matching notifications")).toBeInTheDocument();
  });

  it("is refused to a plain employee", async () => {
    await renderWithApp(<NotificationRoutingScreen />, { signInAs: "employee@acme.demo" });
    expect(await screen.findByText(/permission/i)).toBeInTheDocument();
  });
});
