// The person-name rules, where the other areas import them from; they are read with the person models.
export {
  directoryNameOr,
  displayOrJoinedName,
  personNameOfTexts,
  personNameOrCode,
  personNameOrEmployee,
} from "./personModels";
