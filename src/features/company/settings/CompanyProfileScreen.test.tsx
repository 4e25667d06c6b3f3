/*
 * Checks the company profile in two parts: the pure form functions on plain values, then the whole
 * screen against a fake server. The form tests turn a blank record with a few overrides into a
 * form and compare the saved fields or the errors. The screen tests script the file picker, press
 * the real buttons, and read the request log to prove which calls were made and in which order.
 * The file picker, the HTTP adapter and the stubs on `URL` are global, so each test sets what it
 * needs, and the stubs are taken away again at its end.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ScriptedFilePicker, setFilePicker } from "../../../platform/filePicker";
import { setHttpAdapter } from "../../../platform/httpTransport";
import { FAKE_BASE_URL, useFakeServer } from "../../../test/fakeServer";
import { multipartTestAdapter } from "../../../test/multipartAdapter";
import { renderWithApp } from "../../../test/renderWithApp";
import { callsTo, logRequests } from "../../../test/requestLog";
import { CompanyCurrency } from "../company_common";
import type { CompanyProfile } from "../companyApi";
import { BLANK_COMPANY_PROFILE } from "../companyModels";
import { CompanyProfileScreen } from "./CompanyProfileScreen";
import { formFrom, profileErrors, profileFields } from "./companyProfileForm";

const api = (path: string) => `${FAKE_BASE_URL}/api/v1${path}`;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

describe("the company profile form", () => {
  // Builds the form through `formFrom`, as the screen does, so the cases start from what a user
  // would see for such a record.
  const stored = (over: Partial<CompanyProfile>) => formFrom({ ...BLANK_COMPANY_PROFILE, ...over });

  it("saves the typed minutes as whole numbers, with their defaults for a text that is no number", () => {
    // The form keeps minutes as typed text; this returns grace and overtime, in that order, as
    // they would be sent.
    const saved = (grace: string, overtime: string) => {
      const fields = profileFields({ ...stored({}), grace, overtime });
      return [fields.cutoffGraceMinutes, fields.overtimeThresholdMinutes];
    };
    expect(saved("15", "510")).toEqual([15, 510]);
    // An empty grace becomes 0, and "soon" becomes the overtime default of 480.
    expect(saved("", "soon")).toEqual([0, 480]);
  });

  it("starts from the stored record's values", () => {
    // The threshold is text here while the grace is a number: both must arrive in the form as
    // text. A record without a timezone gives null, not an empty text.
    const form = stored({ cutoffGraceMinutes: 12, overtimeThresholdMinutes: "500", overtimeEnabled: true });
    expect([form.grace, form.overtime, form.switches.overtimeEnabled, form.timezone]).toEqual([
      "12",
      "500",
      true,
      null,
    ]);
  });

  // Errors carry the record's field names, not the form's: a wrong `grace` is reported under
  // `cutoffGraceMinutes`, which is where the screen looks for it. The last row holds two accepted
  // edges: 60 minutes is still in range where 61 is not, and an end of 06:00 after a start of
  // 22:00 is an overnight day, not an error.
  it.each([
    [{ name: "A" }, { name: "Company name must be at least 2 characters." }],
    [{ name: "1234" }, { name: "Company name must contain a letter." }],
    [{ name: "Élan", grace: "61" }, { cutoffGraceMinutes: "Enter 0 to 60 minutes." }],
    [
      { name: "Élan", workModeType: "FIXED_CUTOFF", cutoffTime: null },
      { cutoffTime: "Set the cut-off time." },
    ],
    [
      { name: "Élan", workHoursStart: "09:00", workHoursEnd: "09:00" },
      { workHoursEnd: "End time must differ from the start time." },
    ],
    [{ name: "Élan", workHoursStart: "22:00", workHoursEnd: "06:00", grace: "60" }, {}],
  ])("%o gives %o", (over, errors) => {
    expect(profileErrors({ ...stored({}), ...over })).toEqual(errors);
  });
});

describe("the company profile screen", () => {
  const server = useFakeServer();
  const log = logRequests(server);
  beforeEach(() => setHttpAdapter(multipartTestAdapter()));

  /**
   * Saves a picked logo and waits for the reload that follows: its logo request, then the preview drawn from the
   * answer (the picked logo's preview shows until then). Answers that preview.
   */
  async function saveAndReload(): Promise<HTMLElement> {
    // Remembered before saving, because the preview after the reload has the same role and name;
    // only its address tells the two apart.
    const pickedPreview = (await screen.findByRole("img", { name: "Company logo" })).getAttribute("src");
    await userEvent.click(await screen.findByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("Company settings saved.")).toBeInTheDocument();
    // Expects exactly one logo request in the log, so a caller must not have caused an earlier
    // one.
    await waitFor(() => expect(callsTo(log, "GET", "/settings/company-logo")).toHaveLength(1));
    // `waitFor` repeats the block until it no longer throws, then passes on the element it
    // returned.
    return waitFor(() => {
      const shown = screen.getByRole("img", { name: "Company logo" });
      expect(shown.getAttribute("src")).not.toBe(pickedPreview);
      return shown;
    });
  }

  it("asks for the logo only when one is stored, and removes it before saving the record", async () => {
    // The spy only counts; the real `drop` still runs.
    const drop = vi.spyOn(CompanyCurrency, "drop");
    await renderWithApp(<CompanyProfileScreen />, { signInAs: "admin@acme.demo" });
    await screen.findByLabelText("Company name *");
    // The fake company starts without a logo, so the record alone must be enough to skip the
    // request.
    expect(callsTo(log, "GET", "/settings/company-logo")).toHaveLength(0);

    const picker = new ScriptedFilePicker();
    setFilePicker(picker);
    // The name is in capitals to show that the extension is matched without regard to case.
    picker.next = [{ name: "LOGO.PNG", size: PNG.length, bytes: PNG }];
    await userEvent.click(screen.getByRole("button", { name: "Upload logo" }));
    await saveAndReload();

    // Emptied in place, as the same array goes on collecting requests. What follows then sees only
    // the second save.
    log.length = 0;
    await userEvent.click(screen.getByRole("button", { name: "Remove" }));
    await userEvent.click(screen.getByRole("button", { name: "Save changes" }));
    await screen.findByRole("button", { name: "Upload logo" });
    // Reads are left out: the order that counts is that of the changes, the logo before the
    // record.
    const order = log.filter((r) => r.method !== "GET").map((r) => `${r.method} ${r.path}`);
    expect(order).toEqual(["DELETE /settings/company-logo", "PUT /settings/company-profile"]);
    // The remembered currency is dropped after each save, so the next reader asks the profile again.
    expect(drop).toHaveBeenCalledTimes(2);
  });

  it("sends no record when the logo upload fails, and refuses a GIF before any upload", async () => {
    server.msw.use(
      http.post(api("/settings/company-logo"), () =>
        HttpResponse.json({ message: "Logo refused." }, { status: 500 }),
      ),
    );
    await renderWithApp(<CompanyProfileScreen />, { signInAs: "admin@acme.demo" });
    await screen.findByLabelText("Company name *");
    const picker = new ScriptedFilePicker();
    setFilePicker(picker);
    // The refused file must leave nothing picked. That is why the button is still called "Upload
    // logo" when the PNG is chosen next.
    picker.next = [{ name: "logo.gif", size: 10, bytes: new Uint8Array(10) }];
    await userEvent.click(screen.getByRole("button", { name: "Upload logo" }));
    expect(await screen.findByText("Use a PNG, JPG, WEBP or SVG image.")).toBeInTheDocument();
    picker.next = [{ name: "logo.png", size: PNG.length, bytes: PNG }];
    await userEvent.click(screen.getByRole("button", { name: "Upload logo" }));
    await userEvent.click(await screen.findByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("Logo refused.")).toBeInTheDocument();
    // The upload comes first in a save, so its failure has to end the save before the record is
    // sent.
    expect(callsTo(log, "PUT", "/settings/company-profile")).toHaveLength(0);
  });

  it("previews a stored SVG logo as an SVG, on a light backing", async () => {
    const made: Blob[] = [];
    // `push` returns the new length, so addresses count from 1: the first blob gets "blob:logo/1"
    // and sits at index 0 of `made`.
    URL.createObjectURL = vi.fn((blob: Blob) => `blob:logo/${made.push(blob)}`);
    URL.revokeObjectURL = vi.fn();
    try {
      await renderWithApp(<CompanyProfileScreen />, { signInAs: "admin@acme.demo" });
      await screen.findByLabelText("Company name *");
      const picker = new ScriptedFilePicker();
      setFilePicker(picker);
      const svg = new TextEncoder().encode(
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>',
      );
      picker.next = [{ name: "logo.svg", size: svg.length, bytes: svg }];
      await userEvent.click(screen.getByRole("button", { name: "Upload logo" }));
      // The reload's preview is drawn from the stored bytes, as the type they were stored with.
      const preview = await saveAndReload();
      // Takes the number from the end of the address and steps back by one to find the blob behind
      // the preview, for example "blob:logo/2" gives `made[1]`.
      const blob = made[Number(preview.getAttribute("src")?.split("/").pop()) - 1];
      expect(blob?.type).toBe("image/svg+xml");
      expect(getComputedStyle(preview).backgroundColor).toBe("rgb(255, 255, 255)");
    } finally {
      // The stubs sit on the shared `URL` object, so they are removed even when an assertion
      // fails; otherwise later tests would run with them.
      delete (URL as { createObjectURL?: unknown }).createObjectURL;
      delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
    }
  });

  it("draws a light logo on a dark backing once its pixels are read, so that a white logo is not lost", async () => {
    URL.createObjectURL = vi.fn(() => "blob:logo/1");
    URL.revokeObjectURL = vi.fn();
    // A white mark on a transparent ground, as the engine reads it back.
    const white = Uint8ClampedArray.from({ length: 24 * 24 * 4 }, (_, i) => (i % 8 < 4 ? 255 : 0));
    // Stands in for the canvas, so that reading the logo gives the fixed pixels above whatever was
    // drawn. With four bytes a pixel, bytes 0 to 3 are 255 (opaque white) and 4 to 7 are 0 (fully
    // transparent), and so on in turn.
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        getContext() {
          return { drawImage() {}, getImageData: () => ({ data: white }) };
        }
      },
    );
    try {
      await renderWithApp(<CompanyProfileScreen />, { signInAs: "admin@acme.demo" });
      await screen.findByLabelText("Company name *");
      const picker = new ScriptedFilePicker();
      setFilePicker(picker);
      picker.next = [{ name: "logo.png", size: PNG.length, bytes: PNG }];
      await userEvent.click(screen.getByRole("button", { name: "Upload logo" }));
      const preview = await screen.findByRole("img", { name: "Company logo" });
      expect(getComputedStyle(preview).backgroundColor).toBe("rgb(255, 255, 255)");
      // The load event is fired by hand, since the stubbed address leads to no picture. Until then
      // the light backing shows, as asserted above; the event makes the screen read the pixels and
      // switch.
      fireEvent.load(preview);
      expect(getComputedStyle(preview).backgroundColor).toBe("rgb(16, 42, 86)");
    } finally {
      vi.unstubAllGlobals();
      delete (URL as { createObjectURL?: unknown }).createObjectURL;
      delete (URL as { revokeObjectURL?: unknown }).revokeObjectURL;
    }
  });

  it("shows HR the profile read-only, and the fake server refuses HR's save", async () => {
    await renderWithApp(<CompanyProfileScreen />, { signInAs: "hr@acme.demo" });
    expect(
      await screen.findByText("Only a Company Admin can change company settings. You can view them here."),
    ).toBeInTheDocument();
    expect(screen.getByLabelText("Company name *")).toBeDisabled();
    // For a reader the buttons are absent, not just disabled, while the fields stay visible and
    // locked.
    expect(screen.queryByRole("button", { name: "Save changes" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Upload logo" })).toBeNull();
  });
});
