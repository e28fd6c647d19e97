/** One timer, set for the earliest of the friends' tasks. */
export class FriendTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private due: number | null = null;

  /** Sets the timer for `due` (none for null); the same due keeps the running one. */
  arm(due: number | null, now: number, run: (due: number) => void): void {
    if (due === this.due) return;
    this.dispose();
    if (due === null) return;
    this.due = due;
    const timer = setTimeout(
      () => {
        this.timer = null;
        this.due = null;
        run(due);
      },
      Math.max(0, due - now),
    );
    // Under Node (tests, tools) a friend's pause must not keep the process alive; what was due
    // then runs at the next start.
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.due = null;
  }
}
