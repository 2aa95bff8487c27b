/**
 * The flag of one action that writes: it is taken by the first tap and given back only once the
 * answer has been handled (its alert closed), so a second tap meanwhile sends nothing. An action that
 * leaves the screen keeps it (`keepUntilLeft`): the screen is dropped when the next one shows, and a
 * tap in between (while that screen's code comes in) must not write again either.
 */
export class WriteOnce {
  private taken = false;
  private kept = false;

  /** Whether the action is under way. */
  get busy(): boolean {
    return this.taken;
  }

  /** Runs the action unless it is under way; a call meanwhile does nothing. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.taken) return;
    this.taken = true;
    try {
      await action();
    } finally {
      if (!this.kept) this.taken = false;
    }
  }

  /** The action has left the screen: the flag stays taken for as long as the screen lives. */
  keepUntilLeft(): void {
    this.kept = true;
  }
}
