import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ErrorOutlinedIcon from "@mui/icons-material/ErrorOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Box, Button, CircularProgress, IconButton } from "@mui/material";
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { AppLogo, BrandBackdrop, BrandSurface } from "../../core/brand";
import { APP_FONT_FAMILY, AppColors, BRAND_PRIMARY, withAlpha } from "../../core/theme";
import { useBackHandler, useEntryBack } from "../../runtime/navigator";
import { Tip } from "../../widgets/Tip";
import { useKeyboardOpen } from "./useKeyboardOpen";

const PALE_BLUE = "#C9D7FF";
/** Read by screen readers, not drawn. */
const visuallyHidden: CSSProperties = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
  padding: 0,
  margin: "-1px",
};

// The frame's own boxes are plain elements with inline styles: the first frame of the app is this screen, and a
// styled box costs a style rule to build and insert on top of the element itself.

/** The text of the frame: the app's font at the given size, weight and colour, without margins. */
function text(fontSize: number, color: string, more: CSSProperties = {}): CSSProperties {
  return {
    margin: 0,
    fontFamily: APP_FONT_FAMILY,
    fontSize,
    fontWeight: 400,
    lineHeight: 1.42,
    color,
    ...more,
  };
}

/** A fixed gap in a column. */
function Gap({ height }: { height: number }) {
  return <div style={{ height, flexShrink: 0 }} />;
}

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
    <div
      data-testid="auth-scaffold"
      onPointerDown={dropFocusOnBareTap}
      style={{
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
      <BrandBackdrop />
      <div
        ref={frameRef}
        style={{
          position: "relative",
          boxSizing: "border-box",
          height: "100%",
          paddingTop: "env(safe-area-inset-top)",
          paddingBottom: "env(safe-area-inset-bottom)",
          paddingLeft: "env(safe-area-inset-left)",
          paddingRight: "env(safe-area-inset-right)",
        }}
      >
        <div
          style={{
            boxSizing: "border-box",
            height: "100%",
            width: "100%",
            maxWidth: frame.maxWidth + 2 * frame.padX,
            marginLeft: "auto",
            marginRight: "auto",
            padding: `${frame.padY}px ${frame.padX}px`,
            display: "flex",
            flexDirection: frame.twoColumns ? "row" : "column",
            gap: frame.twoColumns ? "32px" : 0,
          }}
        >
          {frame.twoColumns ? (
            <>
              <div
                style={{
                  flex: "1 1 0",
                  minWidth: 0,
                  display: "flex",
                  flexDirection: "column",
                  justifyContent: "center",
                  overflowY: "auto",
                }}
              >
                {header}
                <Gap height={frame.gapAfterHeader} />
                {heading}
                {footerView ? (
                  <>
                    <Gap height={frame.gapBeforeFooter} />
                    {footerView}
                  </>
                ) : null}
              </div>
              <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
                {panel}
              </div>
            </>
          ) : (
            <>
              {frame.showHeader ? (
                <>
                  {header}
                  <Gap height={frame.gapAfterHeader} />
                </>
              ) : null}
              {frame.showHeading ? (
                <>
                  {heading}
                  <Gap height={frame.gapAfterHeading} />
                </>
              ) : null}
              {panel}
              {footerView && frame.showFooter ? (
                <>
                  <Gap height={frame.gapBeforeFooter} />
                  {footerView}
                </>
              ) : null}
              {frame.showTagline ? (
                <p
                  style={text(11, PALE_BLUE, {
                    margin: "16px 0 0",
                    flexShrink: 0,
                    textAlign: "center",
                    whiteSpace: "pre",
                  })}
                >
                  {"Tandora  •  People first. Always."}
                </p>
              ) : null}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

function BrandHeader({ showBack, busy }: { showBack: boolean; busy: boolean }) {
  const back = useEntryBack();
  return (
    <div style={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
      {showBack ? (
        <>
          <Tip title="Back">
            <span>
              <IconButton aria-label="Back" disabled={busy} onClick={back} sx={{ color: "#FFFFFF" }}>
                <ArrowBackIcon />
              </IconButton>
            </span>
          </Tip>
          <div style={{ width: 6, flexShrink: 0 }} />
        </>
      ) : null}
      <AppLogo size={38} />
      <div style={{ width: 12, flexShrink: 0 }} />
      <span style={text(20, "#FFFFFF", { flex: 1, minWidth: 0, fontWeight: 600, letterSpacing: "-0.6px" })}>
        Tandora
      </span>
    </div>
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
    <div style={{ flexShrink: 0 }}>
      {short ? null : (
        <div style={{ display: "flex", alignItems: "center", marginBottom: 12 }}>
          <div
            style={{
              width: 18,
              height: 3,
              borderRadius: "4px",
              backgroundColor: AppColors.amber,
              flexShrink: 0,
            }}
          />
          <div style={{ width: 10, flexShrink: 0 }} />
          <p style={text(10, PALE_BLUE, { fontWeight: 600, letterSpacing: "1.8px" })}>
            {eyebrow.toUpperCase()}
          </p>
        </div>
      )}
      <h1
        style={text(short ? 25 : 35, "#FFFFFF", {
          fontWeight: 600,
          letterSpacing: "-1px",
          lineHeight: 1.14,
          whiteSpace: "pre-line",
        })}
      >
        {title}
      </h1>
      {short ? null : <p style={text(13, PALE_BLUE, { margin: "12px 0 0", lineHeight: 1.6 })}>{subtitle}</p>}
    </div>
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

function AuthPanel({ content }: { content: ReactNode | ((layout: AuthLayout) => ReactNode) }) {
  const ref = useRef<HTMLDivElement>(null);
  const { height } = useBoxSize(ref);
  const layout = authPanelLayout(height);
  const flags: AuthLayout = { compact: layout.compact, tight: layout.tight };
  return (
    <div
      ref={ref}
      data-compact={layout.compact || undefined}
      data-tight={layout.tight || undefined}
      style={{
        flex: "1 1 auto",
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      {/* A column, so that its content scrolls inside when the room gets short. */}
      <BrandSurface blur column padding={layout.inset}>
        <div
          style={{
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
            color: AppColors.ink,
            // Room for a floating field label that sits above the first field's edge.
            marginTop: -8,
            paddingTop: 8,
          }}
        >
          {typeof content === "function" ? content(flags) : content}
        </div>
      </BrandSurface>
    </div>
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
        <span aria-live="polite" style={{ display: "inline-flex" }}>
          <CircularProgress size={20} thickness={4.4} aria-hidden="true" sx={{ color: "#FFFFFF" }} />
          <span style={visuallyHidden}>Please wait</span>
        </span>
      ) : (
        label
      )}
    </Button>
  );
}

/** A notice above a form: the server's message in the error tone, or information. */
export function AuthNotice({ text: message, error = false }: { text: string; error?: boolean }) {
  const tone = error ? AppColors.danger : BRAND_PRIMARY;
  return (
    <div
      role={error ? "alert" : "status"}
      aria-live={error ? "assertive" : "polite"}
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: "8px",
        marginBottom: 16,
        padding: "10px 12px",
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
      <p style={text(13, AppColors.ink, { lineHeight: 1.5 })}>{message}</p>
    </div>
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
