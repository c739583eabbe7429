// The app's version and build number. The build number names the local cache's file and is its schema
// version, so each build starts from a cache of its own.
import { Capacitor } from '@capacitor/core';
import { config } from '../config';

export interface PackageDetails {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfo {
  getInfo(): Promise<PackageDetails>;
}

/** The phone: what the installed package says (versionName/versionCode, CFBundleShortVersionString/CFBundleVersion). */
export class CapacitorPackageInfo implements PackageInfo {
  async getInfo(): Promise<PackageDetails> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

/** The browser has no package: the build settings say which version and build this is. */
export class BuildPackageInfo implements PackageInfo {
  constructor(
    private readonly details: PackageDetails = { version: config.appVersion, buildNumber: config.appBuild },
  ) {}

  async getInfo(): Promise<PackageDetails> {
    return { ...this.details };
  }
}

export function createPackageInfo(): PackageInfo {
  return Capacitor.isNativePlatform() ? new CapacitorPackageInfo() : new BuildPackageInfo();
}
