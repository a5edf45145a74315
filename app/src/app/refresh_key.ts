/**
 * The handle of the dashboard's pull-to-refresh: the dashboard's refresh button and the side bar use
 * it to show the same indicator that a pull shows.
 */
export class RefreshKey {
  private trigger: (() => Promise<void>) | undefined;

  attach(trigger: () => Promise<void>): () => void {
    this.trigger = trigger;
    return () => {
      if (this.trigger === trigger) this.trigger = undefined;
    };
  }

  /** Runs the attached refresh; false when no pull-to-refresh is on screen. */
  async show(): Promise<boolean> {
    if (!this.trigger) return false;
    await this.trigger();
    return true;
  }
}
