import type { LayerStack } from './layer-stack';

/** Frame contract handed to a component shown in a sheet or pop-up. */
export interface DialogFrame<R = unknown> {
  close(result?: R): void;
  dismiss(error?: unknown): void;
  /** The id the component gives its title: the title names the dialog. */
  titleId: string;
  /** The record passed to `show` (sheets only). */
  props?: Record<string, unknown>;
}

export interface CustomModal {
  /** A full-screen sheet sliding up; `props.hardwareBackButtonClose` (default true). */
  show<R = unknown>(component: string, props?: Record<string, unknown>): Promise<R>;
}

export interface CustomPopup {
  /** A centred pop-up styled "custom-popup" and "popup-<component>". */
  show<R = unknown>(component: string): Promise<R>;
}

export interface Dialogs {
  customModal: CustomModal;
  customPopup: CustomPopup;
  /** Every open layer of the app, these frames' and the screens' own panels alike. */
  layers: LayerStack;
}
