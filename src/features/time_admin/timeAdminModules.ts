import type { AppModule } from "../../app/moduleRegistry";

/** The time-administration entries of the module registry. */
export const timeAdminModules: readonly AppModule[] = [];
