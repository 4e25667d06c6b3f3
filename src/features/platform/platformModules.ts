import type { AppModule } from "../../app/moduleRegistry";

/** The platform administration entries of the module registry. */
export const platformModules: readonly AppModule[] = [];
