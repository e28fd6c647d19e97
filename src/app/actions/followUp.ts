/** Starts best-effort work without waiting for it; its failures are nobody's concern. */
export function followUp(...tasks: (() => unknown)[]): void {
  for (const task of tasks) {
    try {
      void Promise.resolve(task()).catch(() => undefined);
    } catch {
      // A follow-up that throws at once is as ignorable as one that rejects later.
    }
  }
}
