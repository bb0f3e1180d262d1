/** Stand-ins for Ionic's alert and loading controllers that record what the screens show. */
export interface ShownAlert {
  message?: string;
  header?: string;
  cssClass?: string | string[];
  buttons?: unknown[];
}

export class FakeOverlays {
  readonly alertsShown: ShownAlert[] = [];
  readonly loadingLog: string[] = [];
  /**
   * One resolver per presented alert, oldest first. An alert that was created but not presented
   * has no entry here, so dismissAlert cannot reach it.
   */
  private readonly pendingDismiss: (() => void)[] = [];

  readonly alerts = {
    create: async (options: ShownAlert) => {
      // The no-op satisfies the compiler; the promise executor runs synchronously, so the real
      // resolver is in place before create returns.
      let resolveDismiss: (value: { role?: string }) => void = () => undefined;
      const dismissed = new Promise<{ role?: string }>((resolve) => (resolveDismiss = resolve));
      return {
        present: async () => {
          this.alertsShown.push(options);
          this.pendingDismiss.push(() => resolveDismiss({ role: 'cancel' }));
        },
        onDidDismiss: () => dismissed,
        // Closing from code yields no role, while dismissAlert yields 'cancel'. A promise settles
        // once, so the first of the two decides.
        dismiss: async () => resolveDismiss({}),
      };
    },
  };

  readonly loadings = {
    create: async (options: { message?: string }) => ({
      present: async () => {
        this.loadingLog.push(`present:${options.message}`);
      },
      dismiss: async () => {
        this.loadingLog.push(`dismiss:${options.message}`);
        return true;
      },
    }),
  };

  /** Dismisses the oldest alert on screen and lets its dismissal handlers run. */
  async dismissAlert(): Promise<void> {
    this.pendingDismiss.shift()?.();
    // A zero timeout runs after the queued promise callbacks, so handlers awaiting onDidDismiss
    // have had their turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
