export interface LocalPort {
  /** The environment variable that moves it (or the command-line option, such as `--port`). */
  variable: string;
  /** The default. */
  port: number;
  /** Where it listens; undefined for every interface. */
  host: string | undefined;
  /** What listens there, as the line that says it is taken names it. */
  name: string;
}
export const localPorts: {
  readonly api: LocalPort;
  readonly webApp: LocalPort;
  readonly metro: LocalPort;
};
/**
 * The port `text` gives (the value of the port's variable or option), or the default when it is
 * empty or absent; throws unless it is a whole number from `min` to 65535.
 */
export function portFrom(
  local: Pick<LocalPort, 'variable' | 'port'>,
  text: string | undefined,
  min: number,
): number;
/**
 * The line that says the port cannot be used and which variable moves it; with `command` (such as
 * `npm start`), an example of that command moving it.
 */
export function portTakenLine(
  where: Pick<LocalPort, 'variable' | 'port' | 'name'>,
  code: string,
  command?: string,
): string;
