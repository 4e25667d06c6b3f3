import type { AppModule } from "../../app/moduleRegistry";

/** The engagement entries of the module registry. */
export const engagementModules: readonly AppModule[] = [];
