import type { AppModule } from "../../core/appModule";

/** The company settings, subscription and support entries of the module registry. */
export const companyModules: readonly AppModule[] = [];
