import type { AppModule } from "../../core/appModule";

/** The time-administration entries of the module registry. */
export const timeAdminModules: readonly AppModule[] = [];
