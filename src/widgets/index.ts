export * from "./AsyncLoader";
export * from "./BusyButton";
export * from "./EmptyView";
export * from "./ErrorView";
export * from "./GlassBar";
export * from "./humanize";
export * from "./IconBox";
export * from "./InfoRow";
export * from "./InitialsAvatar";
export * from "./LoadingView";
export * from "./PageScaffold";
export * from "./Panel";
export {
  type AskTextOptions,
  askText,
  askTextAndSend,
  confirmAction,
  promptTextProblem,
  type SendTextOptions,
  type SentText,
} from "./prompts";
export * from "./runTap";
export * from "./SectionHeader";
export * from "./SnackHost";
export * from "./StatTile";
export * from "./StatusPill";
export * from "./showSnack";
export * from "./TileGrid";
export * from "./wordGap";
