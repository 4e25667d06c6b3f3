import type { AppModule } from "../../core/appModule";

/** The engagement entries of the module registry. */
export const engagementModules: readonly AppModule[] = [];
