import { Box } from "@mui/material";
import { AppLogo } from "../core/brand";

/** The start-up page while the session decides where to go: the brand gradient and the logo, nothing else. */
export function Splash() {
  return (
    <Box
      data-testid="splash"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "linear-gradient(135deg, #102A56 0%, #1546D9 57%, #102A56 100%)",
      }}
    >
      <AppLogo size={72} />
    </Box>
  );
}
