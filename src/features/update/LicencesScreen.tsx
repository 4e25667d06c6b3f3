/*
 * Lists the bundled packages with their licence names under the app's name and version. The list
 * is fixed in the code, while the font's full licence text is fetched once when the page opens and
 * appears inside the font's panel when it arrives. The page is complete without that text, so it
 * never waits for it.
 */
import { Box } from "@mui/material";
import { useEffect, useState } from "react";
import { AppColors } from "../../core/theme";
import { PageScaffold } from "../../widgets/PageScaffold";
import { Panel } from "../../widgets/Panel";

/** The open-source pieces the app ships with, and their licences. */
const PACKAGES: readonly { name: string; licence: string }[] = [
  { name: "Poppins", licence: "SIL Open Font License 1.1" },
  { name: "React", licence: "MIT License" },
  { name: "Material UI", licence: "MIT License" },
  { name: "Emotion", licence: "MIT License" },
  { name: "Capacitor", licence: "MIT License" },
  { name: "axios", licence: "MIT License" },
  { name: "date-fns", licence: "MIT License" },
  { name: "hash-wasm", licence: "MIT License" },
];

/** The font's licence text ships as an app asset and is read only when this page asks for it. */
const FONT_LICENCE_ASSET = "assets/fonts/OFL.txt";

/** The app's licence page: its name and version, then each package with its licence. */
export function LicencesScreen({ applicationName, version }: { applicationName: string; version: string }) {
  // Stays null while loading and after a failure; both simply leave the text out.
  const [fontLicence, setFontLicence] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that comes after the
    // page has closed is dropped; the request itself is not cancelled.
    let live = true;
    // The two parts are joined without a separator, so the base must end in a slash: "/" gives
    // "/assets/fonts/OFL.txt". An unsuccessful status becomes null, which keeps an error page from
    // being shown as the licence.
    fetch(`${import.meta.env.BASE_URL}${FONT_LICENCE_ASSET}`)
      .then((r) => (r.ok ? r.text() : null))
      .then((text) => {
        if (live && text) setFontLicence(text.trim());
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // The fetched text is tied to its panel by the exact name "Poppins", so renaming that entry in
  // the list would hide the text. `pre-line` keeps the file's line breaks while long lines still
  // wrap.
  return (
    <PageScaffold title="Licences">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Box sx={{ textAlign: "center", py: "8px" }}>
          <Box sx={{ fontSize: 18, fontWeight: 700, color: AppColors.ink }}>{applicationName}</Box>
          <Box sx={{ fontSize: 13, color: AppColors.muted }}>{version}</Box>
        </Box>
        {PACKAGES.map((p) => (
          <Panel key={p.name}>
            <Box sx={{ fontSize: 14, fontWeight: 700, color: AppColors.ink }}>{p.name}</Box>
            <Box sx={{ fontSize: 12.5, color: AppColors.muted }}>{p.licence}</Box>
            {p.name === "Poppins" && fontLicence ? (
              <Box
                sx={{
                  mt: "8px",
                  fontSize: 12,
                  color: AppColors.ink,
                  whiteSpace: "pre-line",
                  lineHeight: 1.45,
                }}
              >
                {fontLicence}
              </Box>
            ) : null}
          </Panel>
        ))}
      </Box>
    </PageScaffold>
  );
}
