import type { ScreenLocation, StateInputs, StateName, StateParams } from './router-contract';
import type { Services } from './services';

export type { Router, ScreenLocation, StateInputs, StateName, StateParams } from './router-contract';

/** The kind of the header's left control. */
export type LeftIcon = 'hamburger' | 'back' | 'big-back';

/** A header button on the right: its marker names the image, its action gets the services. */
export interface Shortcut {
  name: 'refresh' | 'filter';
  /** Test id of the button, after the image it shows. */
  marker: 'refresh-icon' | 'filter-icon';
  /** Accessible name of the button. */
  label: string;
  action: (services: Services) => unknown;
}

/**
 * Where one input of a screen comes from:
 * - value: handed once, at entry;
 * - operation: a callable;
 * - live: an ObservableValue the screen follows while it exists;
 * - awaited: must complete before the screen is shown; a failure abandons the navigation.
 */
export type InputSource<T> =
  | { kind: 'value'; from: (services: Services, params: StateParams) => T }
  | { kind: 'operation'; from: (services: Services, params: StateParams) => T }
  | { kind: 'live'; from: (services: Services, params: StateParams) => T }
  | { kind: 'awaited'; from: (services: Services, params: StateParams) => Promise<T> };

export type InputSources<I> = { [K in keyof I]-?: InputSource<I[K]> };

type From<T> = (services: Services, params: StateParams) => T;

export const value = <T>(from: From<T>): InputSource<T> => ({ kind: 'value', from });
export const operation = <T>(from: From<T>): InputSource<T> => ({ kind: 'operation', from });
export const live = <T>(from: From<T>): InputSource<T> => ({ kind: 'live', from });
export const awaited = <T>(from: From<Promise<T>>): InputSource<T> => ({ kind: 'awaited', from });

/** One screen state: where it sits, its address, its header and how its inputs are resolved. */
export interface StateDefinition<I> {
  parent: 'main' | null;
  /** Address pattern with ":" parameters; null for a state never entered by itself. */
  url: string | null;
  leftIcon?: LeftIcon;
  shortcuts: readonly Shortcut[];
  /** Kept screens stay mounted while hidden and are shown again on re-entry. */
  kept: boolean;
  inputs: InputSources<I>;
}

/** Every state of the app, one entry per name, each with the inputs its screen declares. */
export type StateTable = { [N in StateName]: StateDefinition<StateInputs[N]> };

/** A state definition whatever its inputs, as the router walks them. */
export type AnyStateDefinition = Omit<StateDefinition<unknown>, 'inputs'> & {
  inputs: Record<string, InputSource<unknown>>;
};

/** What a screen knows of its own showing. */
export interface ScreenView {
  location: ScreenLocation;
  /** The showing number of the screen's latest entry; changes on every view-enter. */
  showing: number;
  /** False while a kept screen is hidden behind another. */
  active: boolean;
}

/** What a screen component receives: its named inputs and its view context. */
export type ScreenProps<N extends StateName> = StateInputs[N] & { view: ScreenView };
