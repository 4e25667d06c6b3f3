/**
 * The platform kit: the server-driven table, the record and form helpers, the platform's own views, money in minor
 * units and the module catalogue. Every platform screen stands on it.
 */
export {
  FlagDef,
  fieldErr,
  flagLabel,
  formError,
  minorMoney,
  minorToMajorText,
  PricingCountry,
  pricingCountry,
  toneFor,
  trySave,
} from "./platform_helpers";
export {
  ActionTile,
  copyText,
  pushPage,
  RecordCard,
  type RecordCardProps,
  RefreshBody,
  SwitchRow,
  showOneTimeSecret,
  showRecordSheet,
  statusPill,
} from "./platform_views";
export { bodyMap, nameOf, recordValue, TableCells } from "./platformModels";
export {
  type StdCtx,
  type StdTableHandle,
  StdTableView,
  type StdTableViewProps,
} from "./StdTableView";
