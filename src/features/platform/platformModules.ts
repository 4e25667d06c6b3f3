import type { AppModule } from "../../core/appModule";

/** The platform administration entries of the module registry. */
export const platformModules: readonly AppModule[] = [];
