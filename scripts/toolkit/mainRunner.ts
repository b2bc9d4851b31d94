/**
 * Runs `main` with the command line's arguments when `entry` is the module Node started with,
 * and leaves its answer as the exit code; an error it throws is printed and exits with 1.
 * Importing the module (from a test, say) runs nothing.
 */
export function runAsEntryPoint(
  entry: NodeModule,
  main: (argv: readonly string[]) => Promise<number>,
): void {
  if (require.main !== entry) return;
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exitCode = 1;
    },
  );
}
