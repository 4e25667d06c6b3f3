import type { AppModule } from "../../core/appModule";

/** The performance and talent entries of the module registry. */
export const talentModules: readonly AppModule[] = [];
