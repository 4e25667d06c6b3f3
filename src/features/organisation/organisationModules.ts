import type { AppModule } from "../../core/appModule";

/** The organisation structure and access-role entries of the module registry. */
export const organisationModules: readonly AppModule[] = [];
