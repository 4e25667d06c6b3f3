// The profile's form engine and its pages, each in its own file and offered together from here.
export { ListSectionPage, type ListSectionPageProps } from "./ListSectionPage";
export { ProfileBanner, type ProfileBannerProps } from "./ProfileBanner";
export { SectionFormPage, type SectionFormPageProps } from "./SectionFormPage";
export { SpecForm, type SpecFormHandle, type SpecFormProps } from "./SpecForm";
