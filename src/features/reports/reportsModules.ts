import type { AppModule } from "../../app/moduleRegistry";

/** The reports and analytics entries of the module registry. */
export const reportsModules: readonly AppModule[] = [];
