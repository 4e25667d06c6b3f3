/**
 * The organisation kit: answer readers, the action runner, pickers, the detail sheet, the search field and the
 * small form pieces shared by the organisation, people, talent, engagement, onboarding, asset and platform screens.
 */
export { employeeDisplayName } from "../directory/employeeDisplayName";
export {
  ORG_SEARCH_DELAY_MS,
  ORG_SEARCH_MAX_LENGTH,
  OrgSearchField,
  type OrgSearchFieldProps,
} from "./OrgSearchField";
export {
  ChipRow,
  controlChars,
  FormErrorBox,
  NoticeBox,
  PickerField,
  type PickerFieldProps,
} from "./orgFormPieces";
export { asInt, asList, asMap, dataList, dataOne, type OrgRecord, plural, str } from "./orgJson";
export {
  type OrgOption,
  type Picked,
  pickOption,
  type SheetViews,
  sameValue,
  showDetailSheet,
} from "./orgSheets";
export { type PickEmployeeOptions, pickEmployee } from "./pickEmployee";
export { runAction, type ShownFlag } from "./runAction";
