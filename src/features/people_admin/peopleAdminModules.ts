import type { AppModule } from "../../core/appModule";

/** The people-administration entries of the module registry. */
export const peopleAdminModules: readonly AppModule[] = [];
