/** Runs a bench as the main script: exits once it ends, whatever servers or threads it left. */
export function runBench(bench: () => Promise<unknown>): void {
  bench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
