/** A shown alert, as a fake controller recorded it. */
export interface ShownAlert {
  header?: string;
  subHeader?: string;
  buttons: unknown[];
}

/** Alert and modal controllers whose overlays close when a test says so (alerts: at once). */
export class FakeOverlays {
  readonly alerts: ShownAlert[] = [];
  readonly modals: Array<{ component: unknown; componentProps?: Record<string, unknown>; close(data?: unknown, role?: string): void; dismissed: boolean }> = [];
  /** What the next typing or other modal closes with, when a test does not close it itself. */
  modalAnswers: Array<{ data?: unknown; role?: string }> = [];

  readonly alertController = {
    create: async (options: ShownAlert) => ({
      present: async () => void this.alerts.push(options),
      onDidDismiss: async () => ({ role: 'cancel' }),
      dismiss: async () => true,
    }),
  };

  readonly modalController = {
    create: async (options: { component: unknown; componentProps?: Record<string, unknown> }) => {
      let close!: (result: { data?: unknown; role?: string }) => void;
      const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (close = resolve));
      const entry = {
        ...options,
        dismissed: false,
        close: (data?: unknown, role?: string) => {
          entry.dismissed = true;
          close({ data, role });
        },
      };
      this.modals.push(entry);
      const answer = this.modalAnswers.shift();
      return {
        present: async () => {
          if (answer) {
            entry.close(answer.data, answer.role);
          }
        },
        onDidDismiss: () => closed,
        dismiss: async (data?: unknown, role?: string) => {
          entry.close(data, role);
          return true;
        },
      };
    },
    dismiss: async () => true,
  };
}
