// The yardstick for the app's cold start: React and MUI with a text field, a button and a snack bar, nothing else.
import { Button, Snackbar, TextField } from "@mui/material";
import { useState } from "react";
import { createRoot } from "react-dom/client";

function BarePage() {
  const [open, setOpen] = useState(false);
  return (
    <main style={{ padding: 24, display: "grid", gap: 16 }}>
      <TextField label="Work email" />
      <Button variant="contained" onClick={() => setOpen(true)}>
        Sign in
      </Button>
      <Snackbar open={open} message="Hello" autoHideDuration={3000} onClose={() => setOpen(false)} />
    </main>
  );
}

const el = document.getElementById("root");
if (el) createRoot(el).render(<BarePage />);
