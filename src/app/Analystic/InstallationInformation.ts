import { DiagnosticLog, describeError } from '../wrapper/DiagnosticLog';

/** Where the platform says the app was installed from. */
export const InstallSource = {
  playStore: 'Play Store',
  localSource: 'Local Source',
  amazonStore: 'Amazon Store',
  huaweiAppGallery: 'Huawei App Gallery',
  samsungGalaxyStore: 'Samsung Galaxy Store',
  samsungSmartSwitchMobile: 'Samsung Smart Switch Mobile',
  xiaomiGetApps: 'Xiaomi Get Apps',
  oppoAppMarket: 'Oppo App Market',
  vivoAppStore: 'Vivo App Store',
  otherSource: 'Other Source',
  appStore: 'App Store',
  testFlight: 'Test Flight',
} as const;

export type InstallSource = keyof typeof InstallSource;

/** The platform's install-source query; null when it cannot tell. */
export interface InstallSourceQuery {
  installSource(): Promise<InstallSource | null>;
}

/** A browser cannot tell where an installed web app came from. */
export const unknownInstallSource: InstallSourceQuery = {
  installSource: () => Promise.resolve(null),
};

let query: InstallSourceQuery = unknownInstallSource;

export const InstallationInformation = {
  setQuery(next: InstallSourceQuery): void {
    query = next;
  },

  /** The analytics event name for the install source, e.g. "install_Play Store". */
  async log(): Promise<string> {
    let source: InstallSource | null = null;
    try {
      source = await query.installSource();
    } catch (error) {
      DiagnosticLog.print(`Install source unknown: ${describeError(error)}`);
    }
    const name =
      source !== null && Object.hasOwn(InstallSource, source)
        ? InstallSource[source]
        : 'Unknown Source';
    return `install_${name}`;
  },
};
