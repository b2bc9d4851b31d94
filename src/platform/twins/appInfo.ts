/*
 * Answers `versionName` with the value given at construction, null included.
 */
import type { AppInfo } from '../appInfo';

export class AppInfoTwin implements AppInfo {
  constructor(private readonly version: string | null = '1.0.0') {}

  versionName(): string | null {
    return this.version;
  }
}
