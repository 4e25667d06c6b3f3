import { getInstaller, InstallerUnavailableError, isInstallerMissing } from "../../platform/installer";

/** The identity of an inspected package. */
export interface ApkMeta {
  readonly packageName: string | null;
  readonly versionCode: number | null;
}

function booleanAnswer(answer: { value?: unknown } | undefined): boolean {
  return answer?.value === true;
}

/** The app's own Android side for reading, allowing and installing a downloaded package. */
export const InstallerChannel = {
  /**
   * The package's application id and version code, or null when the file is no package Android can read. Throws
   * `InstallerUnavailableError` when there is no channel at all; a wrong-typed answer or any other failure of the
   * channel throws as it is.
   */
  async inspectApk(path: string): Promise<ApkMeta | null> {
    let reply: { apk?: unknown } | undefined;
    try {
      reply = await getInstaller().inspectApk({ path });
    } catch (error) {
      if (isInstallerMissing(error)) throw new InstallerUnavailableError("No installer channel");
      throw error;
    }
    const answer = reply?.apk;
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== "object") throw new TypeError("inspectApk answered no map");
    const { packageName, versionCode, versionName } = answer as Record<string, unknown>;
    if (packageName != null && typeof packageName !== "string")
      throw new TypeError("packageName is not a text");
    if (versionName != null && typeof versionName !== "string")
      throw new TypeError("versionName is not a text");
    if (versionCode != null && typeof versionCode !== "number")
      throw new TypeError("versionCode is not a number");
    return {
      packageName: packageName ?? null,
      versionCode: versionCode == null ? null : Math.trunc(versionCode),
    };
  },

  /** Whether Android lets the app install packages now; no answer counts as no. */
  async canInstallPackages(): Promise<boolean> {
    return booleanAnswer(await getInstaller().canInstallPackages());
  },

  /** Opens the page where the user allows the app to install packages. */
  async openInstallPermissionSettings(): Promise<void> {
    await getInstaller().openInstallPermissionSettings();
  },

  /** Starts the system installer; true when it opened. */
  async installApk(path: string): Promise<boolean> {
    return booleanAnswer(await getInstaller().installApk({ path }));
  },
};
