// The directory's naming rule, where the other areas import it from; it is read with the person models.
export { employeeDisplayName } from "./personModels";
