export const versionCodeVariable: string;
export const maximumVersionCode: number;
export const developmentVersionCode: number;
/** The versionCode of a build: the variable's value, or 1 in development; throws on bad input. */
export function resolveVersionCode(
  environment: Readonly<Record<string, string | undefined>>,
  kind: 'development' | 'production',
): number;
