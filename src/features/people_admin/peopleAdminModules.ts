import type { AppModule } from "../../app/moduleRegistry";

/** The people-administration entries of the module registry. */
export const peopleAdminModules: readonly AppModule[] = [];
