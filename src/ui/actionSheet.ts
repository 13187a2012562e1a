/**
 * A short list of actions sliding up from the bottom of the screen (Ionic's action sheet,
 * loaded on first use), with a cancel button. Resolves the value of the chosen action, or
 * `null` when the reader cancels, taps outside or the sheet cannot open.
 */

export interface SheetAction<T> {
  text: string;
  value: T;
  /** Drawn as an action that removes something. */
  destructive?: boolean;
}

export interface SheetOptions<T> {
  /** Said above the actions and read out as the sheet's name. */
  header: string;
  actions: readonly SheetAction<T>[];
  cancelText: string;
}

/** The sheet on screen, if any, so that a screen going away can close it. */
let open: { dismiss: () => Promise<boolean> } | undefined;

export async function chooseAction<T>(options: SheetOptions<T>): Promise<T | null> {
  try {
    const { actionSheetController } = await import('./ionicActionSheet');
    const sheet = await actionSheetController.create({
      header: options.header,
      cssClass: 'app-sheet',
      buttons: [
        ...options.actions.map((action, index) => ({
          text: action.text,
          role: action.destructive ? 'destructive' : undefined,
          data: index,
        })),
        { text: options.cancelText, role: 'cancel' },
      ],
    });
    open = sheet;
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<number>();
    if (open === sheet) open = undefined;
    if (role === 'cancel' || role === 'backdrop' || typeof data !== 'number') return null;
    return options.actions[data]?.value ?? null;
  } catch {
    console.warn('[ui] action sheet failed');
    return null;
  }
}

/** Closes the sheet on screen as a cancel would. */
export function closeActionSheet(): void {
  void open?.dismiss();
}
