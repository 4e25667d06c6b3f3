import type { AppModule } from "../../app/moduleRegistry";

/** The performance and talent entries of the module registry. */
export const talentModules: readonly AppModule[] = [];
