import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ErrorOutlinedIcon from "@mui/icons-material/ErrorOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  type SxProps,
  TextField,
  type Theme,
  Typography,
} from "@mui/material";
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useBackHandler, useEntryBack } from "../../app/navigator";
import { AppLogo, BrandSurface } from "../../core/brand";
import {
  APP_FONT_FAMILY,
  AppColors,
  BRAND_PRIMARY,
  readableText,
  useNight,
  withAlpha,
} from "../../core/theme";
import { Tip } from "../../widgets/Tip";
import { useKeyboardOpen } from "./useKeyboardOpen";

const PALE_BLUE = "#C9D7FF";
/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
  padding: 0,
  margin: "-1px",
} as const;

/** The panel's size flags, handed to a screen whose panel content adapts to the room it gets. */
export interface AuthLayout {
  /** The panel's available height is under 490. */
  readonly compact: boolean;
  /** The panel's available height is under 300. */
  readonly tight: boolean;
}

/** The panel's flags and inner inset for an available height. */
export function authPanelLayout(height: number): AuthLayout & { inset: number } {
  const compact = height < 490;
  const tight = height < 300;
  return { compact, tight, inset: tight ? 12 : compact ? 16 : 22 };
}

export interface AuthFrameLayout {
  short: boolean;
  veryShort: boolean;
  padX: number;
  padY: number;
  maxWidth: number;
  twoColumns: boolean;
  showHeader: boolean;
  /** The heading's short form (title only, smaller). */
  shortHeading: boolean;
  showHeading: boolean;
  showFooter: boolean;
  showTagline: boolean;
  gapAfterHeader: number;
  gapAfterHeading: number;
  gapBeforeFooter: number;
}

/** How the frame arranges itself in an available width × height, with or without the on-screen keyboard. */
export function authFrameLayout(width: number, height: number, keyboardOpen: boolean): AuthFrameLayout {
  const short = height < 900 || keyboardOpen;
  const veryShort = height < 390;
  const wide = width >= 700;
  const twoColumns = wide && height >= 380;
  return {
    short,
    veryShort,
    padX: width < 360 ? 16 : 24,
    padY: veryShort ? 8 : 16,
    maxWidth: wide ? 880 : 480,
    twoColumns,
    showHeader: twoColumns || !veryShort,
    shortHeading: !twoColumns && short,
    showHeading: twoColumns || !veryShort,
    showFooter: twoColumns || (!keyboardOpen && !veryShort),
    showTagline: !twoColumns && !short,
    gapAfterHeader: twoColumns ? 32 : short ? 14 : 28,
    gapAfterHeading: short ? 16 : 26,
    gapBeforeFooter: twoColumns ? 24 : short ? 12 : 20,
  };
}

function windowSize(): { width: number; height: number } {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The element's content size; the window's until the element has been measured. */
function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState(windowSize);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (!rect) return;
      setSize((prev) =>
        prev.width === rect.width && prev.height === rect.height
          ? prev
          : { width: rect.width, height: rect.height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** Controls keep the focus when tapped; a tap anywhere else puts the keyboard away. */
const FOCUS_KEEPERS =
  "input, textarea, select, button, a, label, [role=button], [role=link], [tabindex], [contenteditable], .MuiInputBase-root";

function dropFocusOnBareTap(event: PointerEvent<HTMLElement>) {
  const target = event.target;
  if (target instanceof Element && target.closest(FOCUS_KEEPERS)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export interface AuthScaffoldProps {
  /** The small line above the title, shown in upper case. */
  eyebrow: string;
  /** The large heading; may hold a line break. */
  title: string;
  subtitle: string;
  /** The panel's content, unless `panelBuilder` is given. */
  children?: ReactNode;
  /** Links under the panel. */
  footer?: ReactNode;
  /** Builds the panel's content from its size flags; used instead of `children`. */
  panelBuilder?: (layout: AuthLayout) => ReactNode;
  /** The brand header shows a back button. */
  showBack?: boolean;
  /** An action runs: the back button is disabled. */
  busy?: boolean;
}

/** The frame of the signed-out screens: brand gradient, header, heading, glass panel, footer and tag line. */
export function AuthScaffold({
  eyebrow,
  title,
  subtitle,
  children,
  footer,
  panelBuilder,
  showBack = false,
  busy = false,
}: AuthScaffoldProps) {
  useNight();
  // While an action runs, the system back must not leave the screen.
  useBackHandler(() => busy);
  const frameRef = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(frameRef);
  const keyboardOpen = useKeyboardOpen();
  const frame = authFrameLayout(width, height, keyboardOpen);
  const hasFooter = footer !== undefined && footer !== null && footer !== false;

  const header = <BrandHeader showBack={showBack} busy={busy} />;
  const heading = <Heading eyebrow={eyebrow} title={title} subtitle={subtitle} short={frame.shortHeading} />;
  const panel = <AuthPanel content={panelBuilder ?? children} />;
  const footerView = hasFooter ? <FooterLine>{footer}</FooterLine> : null;

  return (
    <Box
      data-testid="auth-scaffold"
      onPointerDown={dropFocusOnBareTap}
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        minHeight: "100%",
        overflow: "hidden",
        fontFamily: APP_FONT_FAMILY,
        color: "#FFFFFF",
        backgroundImage: `linear-gradient(to bottom right, ${AppColors.navy} 0%, ${BRAND_PRIMARY} 57%, ${AppColors.navy} 100%)`,
      }}
    >
      <AuthBackground />
      <Box
        ref={frameRef}
        sx={{
          position: "relative",
          boxSizing: "border-box",
          height: "100%",
          paddingTop: "env(safe-area-inset-top)",
          paddingBottom: "env(safe-area-inset-bottom)",
          paddingLeft: "env(safe-area-inset-left)",
          paddingRight: "env(safe-area-inset-right)",
        }}
      >
        <Box
          sx={{
            boxSizing: "border-box",
            height: "100%",
            width: "100%",
            maxWidth: frame.maxWidth + 2 * frame.padX,
            mx: "auto",
            px: `${frame.padX}px`,
            py: `${frame.padY}px`,
            display: "flex",
            flexDirection: frame.twoColumns ? "row" : "column",
            gap: frame.twoColumns ? "32px" : 0,
          }}
        >
          {frame.twoColumns ? (
            <>
              <Box
                sx={{
                  flex: "1 1 0",
                  minWidth: 0,
                  display: "flex",
                  flexDirection: "column",
                  justifyContent: "center",
                  overflowY: "auto",
                }}
              >
                {header}
                <Box sx={{ height: frame.gapAfterHeader, flexShrink: 0 }} />
                {heading}
                {footerView ? (
                  <>
                    <Box sx={{ height: frame.gapBeforeFooter, flexShrink: 0 }} />
                    {footerView}
                  </>
                ) : null}
              </Box>
              <Box sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>{panel}</Box>
            </>
          ) : (
            <>
              {frame.showHeader ? (
                <>
                  {header}
                  <Box sx={{ height: frame.gapAfterHeader, flexShrink: 0 }} />
                </>
              ) : null}
              {frame.showHeading ? (
                <>
                  {heading}
                  <Box sx={{ height: frame.gapAfterHeading, flexShrink: 0 }} />
                </>
              ) : null}
              {panel}
              {footerView && frame.showFooter ? (
                <>
                  <Box sx={{ height: frame.gapBeforeFooter, flexShrink: 0 }} />
                  {footerView}
                </>
              ) : null}
              {frame.showTagline ? (
                <Typography
                  component="p"
                  sx={{
                    mt: "16px",
                    mb: 0,
                    flexShrink: 0,
                    textAlign: "center",
                    whiteSpace: "pre",
                    fontFamily: APP_FONT_FAMILY,
                    fontSize: 11,
                    color: PALE_BLUE,
                  }}
                >
                  {"Tandora  •  People first. Always."}
                </Typography>
              ) : null}
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The soft glow and three rings painted over the gradient, sized from the frame's width and height. */
function AuthBackground() {
  const ref = useRef<HTMLDivElement>(null);
  const { width: w, height: h } = useBoxSize(ref);
  return (
    <Box ref={ref} aria-hidden="true" sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {w > 0 && h > 0 ? (
        <>
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              backgroundImage: `radial-gradient(circle ${0.95 * w}px at ${w}px ${0.25 * h}px, ${withAlpha("#FFFFFF", 0.1)}, ${withAlpha("#FFFFFF", 0)} 100%)`,
            }}
          />
          <svg
            aria-hidden="true"
            width={w}
            height={h}
            style={{ position: "absolute", inset: 0, display: "block", overflow: "hidden" }}
          >
            {[0.62, 0.82, 1.02].map((r) => (
              <circle
                key={r}
                cx={1.2 * w}
                cy={0.16 * h}
                r={r * w}
                fill="none"
                stroke="#FFFFFF"
                strokeOpacity={0.07}
                strokeWidth={1}
              />
            ))}
          </svg>
        </>
      ) : null}
    </Box>
  );
}

function BrandHeader({ showBack, busy }: { showBack: boolean; busy: boolean }) {
  const back = useEntryBack();
  return (
    <Box sx={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
      {showBack ? (
        <>
          <Tip title="Back">
            <span>
              <IconButton aria-label="Back" disabled={busy} onClick={back} sx={{ color: "#FFFFFF" }}>
                <ArrowBackIcon />
              </IconButton>
            </span>
          </Tip>
          <Box sx={{ width: 6, flexShrink: 0 }} />
        </>
      ) : null}
      <AppLogo size={38} />
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontFamily: APP_FONT_FAMILY,
          fontSize: 20,
          fontWeight: 600,
          letterSpacing: "-0.6px",
          color: "#FFFFFF",
        }}
      >
        Tandora
      </Typography>
    </Box>
  );
}

function Heading({
  eyebrow,
  title,
  subtitle,
  short,
}: {
  eyebrow: string;
  title: string;
  subtitle: string;
  short: boolean;
}) {
  return (
    <Box sx={{ flexShrink: 0 }}>
      {short ? null : (
        <Box sx={{ display: "flex", alignItems: "center", mb: "12px" }}>
          <Box
            sx={{
              width: 18,
              height: 3,
              borderRadius: "4px",
              backgroundColor: AppColors.amber,
              flexShrink: 0,
            }}
          />
          <Box sx={{ width: 10, flexShrink: 0 }} />
          <Typography
            component="p"
            sx={{
              m: 0,
              fontFamily: APP_FONT_FAMILY,
              fontSize: 10,
              fontWeight: 600,
              letterSpacing: "1.8px",
              color: PALE_BLUE,
            }}
          >
            {eyebrow.toUpperCase()}
          </Typography>
        </Box>
      )}
      <Typography
        component="h1"
        sx={{
          m: 0,
          fontFamily: APP_FONT_FAMILY,
          fontSize: short ? 25 : 35,
          fontWeight: 600,
          letterSpacing: "-1px",
          lineHeight: 1.14,
          whiteSpace: "pre-line",
          color: "#FFFFFF",
        }}
      >
        {title}
      </Typography>
      {short ? null : (
        <Typography
          component="p"
          sx={{
            m: 0,
            mt: "12px",
            fontFamily: APP_FONT_FAMILY,
            fontSize: 13,
            lineHeight: 1.6,
            color: PALE_BLUE,
          }}
        >
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

function FooterLine({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        color: "#FFFFFF",
        fontFamily: APP_FONT_FAMILY,
        fontSize: 12,
        "& .MuiButton-root": {
          color: "#FFFFFF",
          fontWeight: 600,
          minWidth: 48,
          minHeight: 44,
          borderColor: "transparent",
        },
        "& .MuiButton-root.Mui-disabled": { color: withAlpha("#FFFFFF", 0.5) },
      }}
    >
      {children}
    </Box>
  );
}

/** The panel's glass surface lets its content scroll when the room gets short. */
const panelSurfaceSx: SxProps<Theme> = {
  maxHeight: "100%",
  display: "flex",
  flexDirection: "column",
  "& > [data-layer=clip]": { display: "flex", flexDirection: "column", minHeight: 0 },
  "& > [data-layer=clip] > [data-layer=content]": { display: "flex", flexDirection: "column", minHeight: 0 },
};

function AuthPanel({ content }: { content: ReactNode | ((layout: AuthLayout) => ReactNode) }) {
  const ref = useRef<HTMLDivElement>(null);
  const { height } = useBoxSize(ref);
  const layout = authPanelLayout(height);
  const flags: AuthLayout = { compact: layout.compact, tight: layout.tight };
  return (
    <Box
      ref={ref}
      data-compact={layout.compact || undefined}
      data-tight={layout.tight || undefined}
      sx={{
        flex: "1 1 auto",
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      <BrandSurface blur padding={layout.inset} sx={panelSurfaceSx}>
        <Box
          sx={{
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
            color: AppColors.ink,
            // Room for a floating field label that sits above the first field's edge.
            mt: "-8px",
            pt: "8px",
          }}
        >
          {typeof content === "function" ? content(flags) : content}
        </Box>
      </BrandSurface>
    </Box>
  );
}

/** What the keyboard shows for a field. */
export type AuthKeyboard = "text" | "email" | "visiblePassword";

export interface AuthFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon: ReactNode;
  /** The message of the last check, shown under the field. */
  error?: string;
  keyboardType?: AuthKeyboard;
  /** The autofill hint ("username", "current-password", "email", ...). */
  autoComplete?: string;
  name?: string;
  obscure?: boolean;
  enabled?: boolean;
  suffix?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  /** The keyboard's action key was pressed. */
  onSubmitted?: () => void;
  textInputAction?: "next" | "done";
}

/** A text field of the signed-out screens, followed by a 14 gap. */
export function AuthField({
  label,
  value,
  onChange,
  icon,
  error,
  keyboardType = "text",
  autoComplete,
  name,
  obscure = false,
  enabled = true,
  suffix,
  inputRef,
  onSubmitted,
  textInputAction,
}: AuthFieldProps) {
  useNight();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing || !onSubmitted) return;
    event.preventDefault();
    onSubmitted();
  };
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={error || undefined}
      disabled={!enabled}
      type={obscure ? "password" : "text"}
      name={name}
      autoComplete={autoComplete}
      inputRef={inputRef}
      fullWidth
      slotProps={{
        htmlInput: {
          inputMode: keyboardType === "email" ? "email" : "text",
          autoCorrect: "off",
          autoCapitalize: "none",
          spellCheck: false,
          enterKeyHint: textInputAction,
          onKeyDown,
        },
        input: {
          startAdornment: (
            <InputAdornment
              position="start"
              sx={{ color: AppColors.muted, "& .MuiSvgIcon-root": { fontSize: 19 } }}
            >
              {icon}
            </InputAdornment>
          ),
          endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
        },
        formHelperText: { sx: { mx: "4px", whiteSpace: "normal" } },
      }}
      sx={{
        mb: "14px",
        "& .MuiOutlinedInput-root": {
          backgroundColor: AppColors.surface,
          borderRadius: "14px",
          color: AppColors.ink,
          fontSize: 14,
          "& .MuiOutlinedInput-notchedOutline": { borderColor: AppColors.border, borderWidth: "1px" },
          "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: AppColors.border },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
            borderColor: AppColors.primary,
            borderWidth: "1.5px",
          },
          "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: AppColors.danger },
        },
        "& .MuiOutlinedInput-input": { padding: "17px 14px", fontSize: 14, color: AppColors.ink },
        "& .MuiInputBase-adornedStart .MuiOutlinedInput-input": { paddingLeft: 0 },
        "& .MuiInputLabel-root": { color: AppColors.muted },
        "& .MuiInputLabel-root.Mui-focused": { color: AppColors.primary },
        "& .MuiFormHelperText-root.Mui-error": { color: readableText(AppColors.danger) },
      }}
    />
  );
}

export interface AuthButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  busy?: boolean;
  /** A submit button leaves the press to its form's submit handler (so autofill sees a real submit). */
  type?: "button" | "submit";
}

/** The wide primary button; while busy it ignores presses and shows a progress ring. */
export function AuthButton({ label, onPressed, busy = false, type = "button" }: AuthButtonProps) {
  const disabled = busy || !onPressed;
  return (
    <Button
      type={type}
      variant="contained"
      fullWidth
      disabled={disabled}
      onClick={type === "submit" ? undefined : () => onPressed?.()}
      sx={{
        minHeight: 50,
        borderRadius: "14px",
        padding: "14px 18px",
        fontFamily: APP_FONT_FAMILY,
        fontSize: 14,
        fontWeight: 600,
        backgroundColor: BRAND_PRIMARY,
        color: "#FFFFFF",
        boxShadow: "none",
        "&:hover": { backgroundColor: BRAND_PRIMARY, boxShadow: "none" },
        "&.Mui-disabled": {
          backgroundColor: withAlpha(BRAND_PRIMARY, busy ? 0.75 : 0.45),
          color: withAlpha("#FFFFFF", 0.8),
        },
      }}
    >
      {busy ? (
        <Box component="span" aria-live="polite" sx={{ display: "inline-flex" }}>
          <CircularProgress size={20} thickness={4.4} aria-hidden="true" sx={{ color: "#FFFFFF" }} />
          <Box component="span" sx={visuallyHidden}>
            Please wait
          </Box>
        </Box>
      ) : (
        label
      )}
    </Button>
  );
}

/** A notice above a form: the server's message in the error tone, or information. */
export function AuthNotice({ text, error = false }: { text: string; error?: boolean }) {
  useNight();
  const tone = error ? AppColors.danger : BRAND_PRIMARY;
  return (
    <Box
      role={error ? "alert" : "status"}
      aria-live={error ? "assertive" : "polite"}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "8px",
        mb: "16px",
        px: "12px",
        py: "10px",
        borderRadius: "12px",
        backgroundColor: withAlpha(tone, 0.08),
        border: `1px solid ${withAlpha(tone, 0.35)}`,
      }}
    >
      {error ? (
        <ErrorOutlinedIcon aria-hidden="true" sx={{ fontSize: 18, color: AppColors.danger, flexShrink: 0 }} />
      ) : (
        <InfoOutlinedIcon aria-hidden="true" sx={{ fontSize: 18, color: AppColors.primary, flexShrink: 0 }} />
      )}
      <Typography
        component="p"
        sx={{ m: 0, fontFamily: APP_FONT_FAMILY, fontSize: 13, lineHeight: 1.5, color: AppColors.ink }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** The show/hide button of a password field; without `onPressed` it is disabled. */
export function passwordVisibility(obscured: boolean, onPressed?: () => void): ReactNode {
  const label = obscured ? "Show password" : "Hide password";
  return (
    <Tip title={label}>
      <span>
        <IconButton aria-label={label} edge="end" disabled={!onPressed} onClick={onPressed}>
          {obscured ? <VisibilityIcon /> : <VisibilityOffIcon />}
        </IconButton>
      </span>
    </Tip>
  );
}
