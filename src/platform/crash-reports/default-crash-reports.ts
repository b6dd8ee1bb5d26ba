import { installedVersionFromBuild } from '../../core/utils/app-version';
import type { CrashReports } from './crash-reports';
import { DisabledCrashReports } from './disabled-crash-reports';
import { crashReportAddress, HttpCrashReports } from './http-crash-reports';

let active: CrashReports | null = null;

function fromBuild(): CrashReports {
  const address = crashReportAddress(import.meta.env.VITE_CRASH_REPORT_DSN);
  // Tests never send: the address is a build setting, and test runs leave it empty.
  if (address === null || import.meta.env.MODE === 'test') return new DisabledCrashReports();
  return new HttpCrashReports({
    address,
    appVersion: installedVersionFromBuild().versionName,
    appBuild: installedVersionFromBuild().buildNumber,
  });
}

/** The crash-report client of this build: off unless its address is set. */
export function getCrashReports(): CrashReports {
  active ??= fromBuild();
  return active;
}

/** Replaces the client (tests); null goes back to the build's own. */
export function setCrashReports(client: CrashReports | null): void {
  active = client;
}
