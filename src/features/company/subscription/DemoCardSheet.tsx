import CreditCardOutlined from "@mui/icons-material/CreditCardOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import { Box, Button, InputAdornment, TextField } from "@mui/material";
import { type FormEvent, useState } from "react";
import type { CheckoutRequest } from "../../../platform/paymentCheckout";
import { rootNavigator } from "../../../runtime/navigator";
import { CardSheetFrame } from "./CardSheetFrame";

export interface DemoCard {
  number: string;
  expiry: string;
  cvv: string;
  name: string;
}

/**
 * The first problem of a typed card, checked for its form only (length, MM/YY, 3 or 4 digits, a name); null when
 * it passes. White space inside the number is ignored.
 */
export function cardProblem(card: DemoCard): string | null {
  if (card.number.replace(/\s+/g, "").length < 12) return "Enter a valid card number.";
  if (!/^\d{2}\/\d{2}$/.test(card.expiry.trim())) return "Enter the expiry as MM/YY.";
  if (!/^\d{3,4}$/.test(card.cvv.trim())) return "Enter the 3 or 4 digit CVV.";
  if (card.name.trim() === "") return "Enter the card holder's name.";
  return null;
}

/** Opens the demo checkout's card sheet; true once a card passed and "Pay" was pressed, false otherwise. */
export async function openDemoCardSheet(request: CheckoutRequest): Promise<boolean> {
  const paid = await rootNavigator.openSheet<boolean>((close) => (
    <DemoCardSheet request={request} close={close} />
  ));
  return paid === true;
}

// Card fields ask the browser for no autofill, suggestions or spelling help, so nothing typed is kept or shown
// elsewhere.
const PLAIN = { autoComplete: "off", autoCorrect: "off", spellCheck: false } as const;

/** The desktop stand-in for the payment provider's card form. What is typed lives only in this sheet. */
function DemoCardSheet({ request, close }: { request: CheckoutRequest; close: (paid?: boolean) => void }) {
  const [card, setCard] = useState<DemoCard>({ number: "", expiry: "", cvv: "", name: "" });
  const [problem, setProblem] = useState<string | null>(null);
  const set = (key: keyof DemoCard, max?: number) => (value: string) =>
    setCard((c) => ({ ...c, [key]: max === undefined ? value : value.slice(0, max) }));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const found = cardProblem(card);
    setProblem(found);
    if (found === null) close(true);
  };

  return (
    <CardSheetFrame
      title="Demo card payment"
      text={`${request.description}. This demo checkout charges no card; the card stays on this sheet.`}
      problem={problem}
      onSubmit={submit}
      onCancel={() => close(false)}
      pay={
        <Button variant="contained" type="submit" startIcon={<LockOutlined />} fullWidth>
          {`Pay ${request.amountLabel}`}
        </Button>
      }
    >
      <TextField
        label="Card number"
        value={card.number}
        onChange={(e) => set("number", 23)(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CreditCardOutlined aria-hidden />
              </InputAdornment>
            ),
          },
          htmlInput: { ...PLAIN, inputMode: "numeric", maxLength: 23 },
        }}
      />
      <Box sx={{ display: "flex", gap: "12px" }}>
        <TextField
          label="Expiry (MM/YY)"
          value={card.expiry}
          onChange={(e) => set("expiry", 5)(e.target.value)}
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { ...PLAIN, maxLength: 5 } }}
        />
        <TextField
          label="CVV"
          type="password"
          value={card.cvv}
          onChange={(e) => set("cvv", 4)(e.target.value)}
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { ...PLAIN, inputMode: "numeric", maxLength: 4 } }}
        />
      </Box>
      <TextField
        label="Name on card"
        value={card.name}
        onChange={(e) => set("name")(e.target.value)}
        slotProps={{ htmlInput: { ...PLAIN, autoCapitalize: "words" } }}
      />
    </CardSheetFrame>
  );
}
