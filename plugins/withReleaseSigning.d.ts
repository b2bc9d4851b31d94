/** The Gradle property / environment variable names of the upload key's four settings. */
export const releaseSigningVariables: readonly string[];
/** The release build type's signingConfig line the plugin writes. */
export const releaseSigningChoice: string;
/** The app's build.gradle text with the release signing in place. */
export function setReleaseSigning(buildGradle: string, requireReleaseKey: boolean): string;
