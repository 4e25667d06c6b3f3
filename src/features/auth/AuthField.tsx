import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  useId,
  useImperativeHandle,
  useRef,
} from "react";
import { APP_FONT_FAMILY, AppColors, NIGHT_ROOT } from "../../core/theme";

/** What the keyboard shows for a field. */
export type AuthKeyboard = "text" | "email" | "visiblePassword";

export interface AuthFieldProps {
  label: string;
  /** The text; without it the field keeps what is typed itself, starting from `initialValue`. */
  value?: string;
  initialValue?: string;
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

const EASE = "200ms cubic-bezier(0, 0, 0.2, 1) 0ms";
/** The stock look's greys for what is disabled, by day and at night. */
const DISABLED_TEXT = { day: "rgba(0, 0, 0, 0.38)", night: "rgba(255, 255, 255, 0.5)" };
const DISABLED_BORDER = { day: "rgba(0, 0, 0, 0.26)", night: "rgba(255, 255, 255, 0.3)" };

/**
 * The outlined look of the kit's text field with a leading icon, written once as plain rules. Its label always sits
 * on the border (a leading icon keeps it there), so nothing about the field changes as it fills: focus, error and
 * disabled are styled from the input's own state, and a keystroke draws nothing.
 */
function fieldRules(): string {
  const f = ".tdr-field";
  const n = NIGHT_ROOT;
  return `
${f}{display:inline-flex;flex-direction:column;position:relative;min-width:0;padding:0;margin:0 0 14px;border:0;vertical-align:top;width:100%}
${f}-label{position:absolute;left:0;top:0;z-index:1;padding:0;max-width:calc(133% - 32px);overflow:hidden;white-space:nowrap;text-overflow:ellipsis;transform-origin:top left;transform:translate(14px,-9px) scale(0.75);pointer-events:auto;user-select:none;font-family:${APP_FONT_FAMILY};font-size:13.5px;font-weight:400;line-height:1.4375em;color:${AppColors.muted};transition:color ${EASE},transform ${EASE},max-width ${EASE}}
${f}-box{position:relative;display:inline-flex;align-items:center;box-sizing:border-box;width:100%;padding-left:14px;cursor:text;border-radius:14px;background-color:${AppColors.surface};color:${AppColors.ink};font-family:${APP_FONT_FAMILY};font-size:14px;font-weight:400;line-height:1.4375em}
${f}-box[data-suffix]{padding-right:14px}
${f}-input{font:inherit;letter-spacing:inherit;color:${AppColors.ink};padding:17px 14px 17px 0;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%;outline-style:none;font-size:14px}
${f}-input:-webkit-autofill{border-radius:inherit;-webkit-box-shadow:0 0 0 100px transparent inset;-webkit-text-fill-color:currentColor;caret-color:currentColor}
${n} ${f}-input:-webkit-autofill{-webkit-box-shadow:0 0 0 100px #266798 inset;-webkit-text-fill-color:#fff;caret-color:#fff}
${f}-adornment{display:flex;max-height:2em;align-items:center;white-space:nowrap}
${f}-icon{margin-right:8px;color:${AppColors.muted}}
${f}-suffix{margin-left:8px}
${f}-outline{position:absolute;top:-5px;right:0;bottom:0;left:0;margin:0;padding:0 8px;text-align:left;pointer-events:none;border-radius:inherit;border:1px solid ${AppColors.outline};overflow:hidden;min-width:0%}
${f}-outline>legend{float:unset;width:auto;overflow:hidden;display:block;padding:0;height:11px;font-size:0.75em;visibility:hidden;max-width:100%;white-space:nowrap;transition:max-width 100ms cubic-bezier(0, 0, 0.2, 1) 50ms}
${f}-outline>legend>span{padding-left:5px;padding-right:5px;display:inline-block;opacity:0;visibility:visible}
${f}:has(${f}-input:focus) ${f}-outline{border-width:1.5px}
${f}:not([data-error]):has(${f}-input:focus) ${f}-outline{border-color:${AppColors.primary}}
${f}[data-error] ${f}-label{color:${AppColors.dangerText}}
${f}[data-error] ${f}-outline{border-color:${AppColors.danger}}
${f}:has(${f}-input:focus) ${f}-label{color:${AppColors.primary}}
${f}[data-disabled] ${f}-label{color:${DISABLED_TEXT.day}}
${f}[data-disabled] ${f}-box{color:${DISABLED_TEXT.day};cursor:default}
${f}[data-disabled] ${f}-input{-webkit-text-fill-color:${DISABLED_TEXT.day};opacity:1}
${f}[data-disabled] ${f}-outline{border-color:${DISABLED_BORDER.day}}
${n} ${f}[data-disabled] ${f}-label,${n} ${f}[data-disabled] ${f}-box{color:${DISABLED_TEXT.night}}
${n} ${f}[data-disabled] ${f}-input{-webkit-text-fill-color:${DISABLED_TEXT.night}}
${n} ${f}[data-disabled] ${f}-outline{border-color:${DISABLED_BORDER.night}}
${f}-helper{margin:3px 4px 0;padding:0;text-align:left;white-space:normal;font-family:${APP_FONT_FAMILY};font-size:11.5px;font-weight:400;line-height:1.38;color:${AppColors.dangerText}}
`;
}

let rulesWritten = false;

/** Puts the fields' rules in the page once, before the first field is drawn. */
function writeRules(): void {
  if (rulesWritten || typeof document === "undefined") return;
  rulesWritten = true;
  const sheet = document.createElement("style");
  sheet.dataset.tandora = "auth-field";
  sheet.textContent = fieldRules();
  document.head.appendChild(sheet);
}

/** A text field of the signed-out screens, followed by a 14 gap. */
export function AuthField({
  label,
  value,
  initialValue,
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
  writeRules();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing || !onSubmitted) return;
    event.preventDefault();
    onSubmitted();
  };
  const own = useRef<HTMLInputElement>(null);
  useImperativeHandle(inputRef, () => own.current as HTMLInputElement);
  // A tap on the field's own padding puts the caret in it, as on the stock field.
  const onBoxClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) own.current?.focus();
  };
  const id = useId();
  const helperTextId = error ? `${id}-helper-text` : undefined;
  return (
    <div className="tdr-field" data-error={error ? "" : undefined} data-disabled={enabled ? undefined : ""}>
      <label className="tdr-field-label" htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the input inside takes the keys; this only forwards a tap on its padding. */}
      <div className="tdr-field-box" data-suffix={suffix ? "" : undefined} onClick={onBoxClick}>
        <span className="tdr-field-adornment tdr-field-icon">{icon}</span>
        <input
          className="tdr-field-input"
          id={id}
          aria-invalid={Boolean(error)}
          aria-describedby={helperTextId}
          value={value}
          defaultValue={value === undefined ? initialValue : undefined}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
          type={obscure ? "password" : "text"}
          name={name}
          autoComplete={autoComplete}
          ref={own}
          disabled={!enabled}
          inputMode={keyboardType === "email" ? "email" : "text"}
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          enterKeyHint={textInputAction}
        />
        {suffix ? <span className="tdr-field-adornment tdr-field-suffix">{suffix}</span> : null}
        <fieldset aria-hidden="true" className="tdr-field-outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {error ? (
        <p className="tdr-field-helper" id={helperTextId}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
