import {
  type JsonObject,
  requireBool,
  requireInt,
  requireString,
} from 'korvane/data/models/client/json_fields.ts';

/** One launchable app as the app channel's "getLauncherApps" reports it. */
export class AppPackageModel {
  readonly appName: string;
  readonly packageName: string;
  /** The install time as the platform reports it. */
  readonly firstInstallTime: number;
  readonly isSystemApp: boolean;

  constructor(fields: {
    appName: string;
    packageName: string;
    firstInstallTime: number;
    isSystemApp: boolean;
  }) {
    this.appName = fields.appName;
    this.packageName = fields.packageName;
    this.firstInstallTime = fields.firstInstallTime;
    this.isSystemApp = fields.isSystemApp;
  }

  /** A missing or mistyped key is a type error. */
  static fromJson(json: JsonObject): AppPackageModel {
    return new AppPackageModel({
      appName: requireString(json, 'appName'),
      packageName: requireString(json, 'packageName'),
      firstInstallTime: requireInt(json, 'firstInstallTime'),
      isSystemApp: requireBool(json, 'isSystemApp'),
    });
  }

  toJson(): { appName: string; packageName: string; firstInstallTime: number; isSystemApp: boolean } {
    return {
      appName: this.appName,
      packageName: this.packageName,
      firstInstallTime: this.firstInstallTime,
      isSystemApp: this.isSystemApp,
    };
  }
}
