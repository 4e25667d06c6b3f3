import type { AppModule } from "../../core/appModule";

/** The reports and analytics entries of the module registry. */
export const reportsModules: readonly AppModule[] = [];
