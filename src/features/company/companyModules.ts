import type { AppModule } from "../../app/moduleRegistry";

/** The company settings, subscription and support entries of the module registry. */
export const companyModules: readonly AppModule[] = [];
