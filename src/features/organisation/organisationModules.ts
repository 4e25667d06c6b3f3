import type { AppModule } from "../../app/moduleRegistry";

/** The organisation structure and access-role entries of the module registry. */
export const organisationModules: readonly AppModule[] = [];
