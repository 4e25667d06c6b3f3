/*
 * Checks the sign-in text field through the rendered page: its error text for assistive
 * technology, where focus goes on a tap, and its behaviour with and without a value from its
 * parent. Inputs are found by role or label, as a user would know them. Click handlers and change
 * callbacks are mocks or empty functions, so the field is tested without a form around it.
 */
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AuthField } from "./AuthField";
import { passwordVisibility } from "./AuthScaffold";

describe("AuthField", () => {
  it("describes its input with the error and marks it invalid, and with nothing once the error is gone", () => {
    const view = render(
      <AuthField
        label="Work email"
        icon={<PersonOutlinedIcon />}
        onChange={() => {}}
        error="Enter your email."
      />,
    );
    // Found once and used again after the redraw, so the later checks also show that the same
    // input element stays in place when the error goes.
    const input = screen.getByRole("textbox", { name: "Work email" });
    expect(input).toHaveAccessibleDescription("Enter your email.");
    expect(input).toHaveAttribute("aria-invalid", "true");

    view.rerender(<AuthField label="Work email" icon={<PersonOutlinedIcon />} onChange={() => {}} />);
    expect(input).toHaveAccessibleDescription("");
    // The attribute is written as "false", not left out.
    expect(input).toHaveAttribute("aria-invalid", "false");
    expect(screen.queryByText("Enter your email.")).not.toBeInTheDocument();
  });

  it("puts the caret in the input on a tap on its padding, not on one on its trailing button", async () => {
    const user = userEvent.setup();
    const toggle = vi.fn();
    render(
      <AuthField
        label="Password"
        icon={<PersonOutlinedIcon />}
        onChange={() => {}}
        obscure
        suffix={passwordVisibility(true, toggle)}
      />,
    );
    // A password input has no textbox role, so it is found by its label instead.
    const input = screen.getByLabelText("Password");
    // The event is sent straight to the box around the input, so target and currentTarget are the
    // same element there, as with a tap on the padding. It is a bare click event, which moves no
    // focus by itself; only the field's own handler can.
    fireEvent.click(input.parentElement as HTMLElement);
    expect(input).toHaveFocus();

    // Takes away the focus gained above, or the last check would fail whatever the button did.
    input.blur();
    // This click bubbles up to the same box, but its target lies inside the button, so the handler
    // leaves the focus alone.
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(input).not.toHaveFocus();
  });

  it("hands the ref its input, and follows a value it is given while keeping one it is not", async () => {
    const user = userEvent.setup();
    // A plain object is enough as a ref; the field fills its current with the input element when
    // it mounts.
    const ref = { current: null as HTMLInputElement | null };
    const changed = vi.fn();
    const view = render(
      <AuthField
        label="Name"
        icon={<PersonOutlinedIcon />}
        onChange={changed}
        initialValue="Pri"
        inputRef={ref}
      />,
    );
    const input = screen.getByRole("textbox", { name: "Name" });
    expect(ref.current).toBe(input);
    // Typing goes on after the starting text, "Pri" and then "ya", and the callback gets the whole
    // text each time, not just the new letter.
    await user.type(input, "ya");
    expect(input).toHaveValue("Priya");
    expect(changed).toHaveBeenLastCalledWith("Priya");

    // Two fields called "Name" on the page would make the lookup by role below fail.
    view.unmount();

    // With a value given, the parent owns the text, and the redraw below has to replace what is
    // shown. A starting value alone would be read only at mount.
    const again = render(
      <AuthField label="Name" icon={<PersonOutlinedIcon />} onChange={changed} value="Asha" />,
    );
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveValue("Asha");
    again.rerender(
      <AuthField label="Name" icon={<PersonOutlinedIcon />} onChange={changed} value="Asha K" />,
    );
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveValue("Asha K");
  });

  it("is disabled with its form while busy", () => {
    render(
      <AuthField label="Work email" icon={<PersonOutlinedIcon />} onChange={() => {}} enabled={false} />,
    );
    // Looks at the input itself, since a disabled look on the box alone would still let the user
    // type.
    expect(screen.getByRole("textbox", { name: "Work email" })).toBeDisabled();
  });
});
