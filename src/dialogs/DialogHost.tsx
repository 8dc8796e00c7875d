import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { Logger } from '../common/logger';
import type { DialogFrame } from './dialog-types';
import type { DialogsService, OpenDialog } from './dialogs';
import type { LayerStack } from './layer-stack';
import { useLayer } from './use-layer';

/** What a component shown in a frame receives: the frame contract. */
export type DialogComponentProps<R = any> = DialogFrame<R>;

/** The components `show(name, …)` of the sheet and pop-up frames can open, by name. */
export type DialogComponents = Readonly<Record<string, ComponentType<DialogComponentProps<any>>>>;

function useOpenDialogs(dialogs: DialogsService): OpenDialog[] {
  return useSyncExternalStore(
    (notify) => {
      let first = true;
      const sub = dialogs.open.subscribe(() => {
        if (first) first = false;
        else notify();
      });
      return () => sub.unsubscribe();
    },
    () => dialogs.open.get(),
  );
}

/**
 * Renders every open dialog over the app: sheets full screen, sliding up from the bottom;
 * pop-ups centred on a dimmed backdrop, drawn entirely by their component. Rendered inside
 * the app's root, so dialog components see the same services as the screens.
 */
export function DialogHost(props: { dialogs: DialogsService; components: DialogComponents; logger?: Logger }) {
  const open = useOpenDialogs(props.dialogs);
  const { layers } = props.dialogs;
  useEffect(() => layers.followFocus(document), [layers]);
  return (
    <>
      <style>{FRAME_CSS}</style>
      {open.map((dialog) => (
        <DialogFrameView
          key={dialog.id}
          dialog={dialog}
          Component={Object.hasOwn(props.components, dialog.component) ? props.components[dialog.component] : undefined}
          logger={props.logger}
          layers={props.dialogs.layers}
        />
      ))}
    </>
  );
}

function DialogFrameView({
  dialog,
  Component,
  logger,
  layers,
}: {
  dialog: OpenDialog;
  Component: ComponentType<DialogComponentProps> | undefined;
  logger?: Logger;
  layers: LayerStack;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Read before the content mounts: components that focus something themselves (the PIN input) keep it.
  const [opener] = useState(() => document.activeElement);
  useLayer(
    layers,
    ref,
    !!Component,
    {
      blocking: true,
      focus: 'self',
      close: dialog.escapeCloses ? () => dialog.frame.dismiss(new Error('closed with Escape')) : undefined,
    },
    opener,
  );

  useEffect(() => {
    if (!Component) {
      logger?.error(`no dialog component named "${dialog.component}"`);
      dialog.frame.dismiss(new Error(`unknown dialog ${dialog.component}`));
    }
  }, [Component, dialog, logger]);

  if (!Component) return null;
  const content = (
    <Component
      close={dialog.frame.close}
      dismiss={dialog.frame.dismiss}
      titleId={dialog.frame.titleId}
      props={dialog.frame.props}
    />
  );
  if (dialog.kind === 'sheet') {
    return (
      <div
        ref={ref}
        className={`custom-modal modal-${dialog.component}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={dialog.frame.titleId}
        tabIndex={-1}
        data-dialog={dialog.component}
      >
        {content}
      </div>
    );
  }
  return (
    <div className="custom-popup-backdrop">
      <div
        ref={ref}
        className={`custom-popup popup-${dialog.component}`}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={dialog.frame.titleId}
        tabIndex={-1}
        data-dialog={dialog.component}
      >
        {content}
      </div>
    </div>
  );
}

// Above Ionic's overlays (which start at 20000) so a dialog is never covered by them.
const FRAME_CSS = `
.custom-modal {
  position: fixed; inset: 0; z-index: 30000;
  display: flex; flex-direction: column;
  background: var(--plovan-sheet-background, #ffffff);
  color: var(--plovan-text, #17223b);
  outline: none;
  animation: plovan-sheet-up 280ms cubic-bezier(0.32, 0.72, 0, 1);
}
@keyframes plovan-sheet-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
.custom-popup-backdrop {
  position: fixed; inset: 0; z-index: 30010;
  display: flex; align-items: center; justify-content: center;
  padding: max(24px, env(safe-area-inset-top)) 24px max(24px, env(safe-area-inset-bottom));
  background: var(--plovan-backdrop, rgba(8, 16, 38, 0.55));
  animation: plovan-fade-in 160ms ease-out;
}
.custom-popup {
  width: 100%; max-width: 340px; max-height: 100%; overflow: auto;
  background: var(--plovan-surface, #ffffff); color: var(--plovan-text, #17223b);
  border-radius: 18px;
  box-shadow: 0 18px 48px rgba(8, 16, 38, 0.35);
  outline: none;
  animation: plovan-pop-in 180ms ease-out;
}
@keyframes plovan-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes plovan-pop-in { from { opacity: 0; transform: scale(0.94); } to { opacity: 1; transform: scale(1); } }
@media (prefers-reduced-motion: reduce) {
  .custom-modal, .custom-popup-backdrop, .custom-popup { animation: none; }
}
`;
