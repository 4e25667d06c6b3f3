export function EmployeeCreateScreen() {
  return null;
}
