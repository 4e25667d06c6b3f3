import { Box, Button } from "@mui/material";
import type { FormEvent, ReactNode } from "react";
import { AppColors } from "../../../core/theme";
import { ErrorBanner, FormSection } from "../company_common";

export interface CardSheetFrameProps {
  title: string;
  /** What is being bought and where the card goes, under the title. */
  text: string;
  /** The card's problem, shown above the card. */
  problem: string | null;
  /** The card's fields. */
  children: ReactNode;
  onSubmit(event: FormEvent): void;
  onCancel(): void;
  /** The pay button, across the width beside "Cancel". */
  pay: ReactNode;
}

/** What every card sheet shows around its card: the title, the purchase, the problem, "Cancel" and the pay button. */
export function CardSheetFrame({
  title,
  text,
  problem,
  children,
  onSubmit,
  onCancel,
  pay,
}: CardSheetFrameProps) {
  return (
    <Box component="form" noValidate onSubmit={onSubmit} sx={{ p: "20px 18px 24px", overflowY: "auto" }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800, color: AppColors.ink }}>
        {title}
      </Box>
      <Box sx={{ mt: "4px", mb: "14px", fontSize: 12.5, color: AppColors.muted, lineHeight: 1.42 }}>
        {text}
      </Box>
      <ErrorBanner message={problem ?? ""} />
      <FormSection title="Card">{children}</FormSection>
      <Box sx={{ display: "flex", gap: "10px", mt: "16px" }}>
        <Button variant="text" onClick={onCancel}>
          Cancel
        </Button>
        <Box sx={{ flex: 1, minWidth: 0 }}>{pay}</Box>
      </Box>
    </Box>
  );
}
