import { BACK_BUTTON_PRIORITY } from '../platform/back-button-priorities';
import type { BackButtonBridge, Unsubscribe } from '../platform/bridge';
import type { DialogFrame, Dialogs } from './dialog-types';
import { ObservableValue } from '../common/observable';
import { createLayerStack } from './layer-stack';

/**
 * Back-button priority of open dialogs: above the app-wide handler and Ionic's own overlays
 * (both 100) and the menu (99). Each dialog adds its depth so the topmost one always wins.
 */
export const DIALOG_BACK_BUTTON_PRIORITY = BACK_BUTTON_PRIORITY.dialog;

export type DialogKind = 'sheet' | 'popup';

/** One dialog on screen, as the host renders it. */
export interface OpenDialog {
  readonly id: number;
  readonly component: string;
  readonly kind: DialogKind;
  /** The caller's record, unchanged (sheets only). */
  readonly props?: Record<string, unknown>;
  /** Whether the back button hides the sheet (false: the press is swallowed). */
  readonly hardwareBackButtonClose: boolean;
  /** Whether Escape dismisses it: pop-ups always, sheets the back button may hide. */
  readonly escapeCloses: boolean;
  /** The frame contract handed to the component. */
  readonly frame: DialogFrame<any>;
}

export type DialogsService = Dialogs & {
  /** Open dialogs, bottom first; a new list is published on every change. */
  readonly open: ObservableValue<OpenDialog[]>;
};

/**
 * The sheet (`customModal`) and pop-up (`customPopup`) frames. Framework-free: the host view
 * renders `open`; settling and the back button are handled here.
 */
export function createDialogs(deps: { backButton: BackButtonBridge }): DialogsService {
  const open = new ObservableValue<OpenDialog[]>([]);
  const layers = createLayerStack();
  let nextId = 1;

  function show<R>(kind: DialogKind, component: string, props?: Record<string, unknown>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const id = nextId++;
      const backCloses = kind === 'sheet' ? props?.hardwareBackButtonClose !== false : false;
      let settled = false;
      let unregister: Unsubscribe | undefined;

      const remove = () => {
        unregister?.();
        unregister = undefined;
        if (open.get().some((d) => d.id === id)) open.set(open.get().filter((d) => d.id !== id));
      };

      const frame: DialogFrame<R> = {
        close(result?: R) {
          if (settled) return;
          settled = true;
          remove();
          resolve(result as R);
        },
        dismiss(error?: unknown) {
          if (settled) return;
          settled = true;
          if (kind === 'sheet') {
            remove();
            reject(error);
          } else {
            reject(error);
            remove();
          }
        },
        titleId: `dialog-${id}-title`,
        ...(kind === 'sheet' ? { props } : {}),
      };

      const dialog: OpenDialog = {
        id,
        component,
        kind,
        props: kind === 'sheet' ? props : undefined,
        hardwareBackButtonClose: backCloses,
        escapeCloses: kind === 'popup' || backCloses,
        frame,
      };

      // Hiding leaves the caller's promise unsettled; otherwise the press is swallowed so that
      // neither the app-wide handler nor an Ionic overlay underneath acts on it.
      const depth = open.get().length;
      unregister = deps.backButton.register(DIALOG_BACK_BUTTON_PRIORITY + depth, () => {
        if (backCloses) remove();
      });
      open.set([...open.get(), dialog]);
    });
  }

  return {
    open,
    layers,
    customModal: {
      show: <R = unknown>(component: string, props?: Record<string, unknown>) =>
        show<R>('sheet', component, props),
    },
    customPopup: {
      show: <R = unknown>(component: string) => show<R>('popup', component),
    },
  };
}
