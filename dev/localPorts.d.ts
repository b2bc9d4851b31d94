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
/** The line that says the port cannot be used and which variable moves it. */
export function portTakenLine(
  where: Pick<LocalPort, 'variable' | 'port' | 'name'>,
  code: string,
  example?: string,
): string;
