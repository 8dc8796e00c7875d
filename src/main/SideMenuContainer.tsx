import { useRef, useState } from 'react';
import { useLayer } from '../dialogs/use-layer';
import { useServices } from '../services/ServicesContext';
import { useObservable } from '../ui/use-observable';
import type { StateName } from '../services/screens';
import { PlovanMenu } from '../menu/PlovanMenu';
import type { MainInputs } from './frame-state';

/** The panel that slides in under the header while the menu is shown. */
export function SideMenuContainer({
  open,
  close,
  dismiss,
  frame,
  screen,
}: {
  open: boolean;
  /** Hides the menu; clears the app-wide `closeDrawer` flag too. */
  close(): void;
  /** Escape: closes the menu as its header control does. */
  dismiss(): void;
  frame: MainInputs;
  screen: StateName;
}) {
  const projects = useObservable(frame.projects);
  const current = useObservable(frame.current);
  const project = useObservable(frame.projectName);
  const unread = useObservable(frame.unreadNotifications);
  const services = useServices();
  const ref = useRef<HTMLElement>(null);
  useLayer(services.dialogs.layers, ref, open, { blocking: true, focus: 'first', close: dismiss });
  // Not part of the start's frames: drawn once the start is over, or in the render that opens it
  // (so the layer finds the menu's first entry to focus).
  const startOver = useObservable(services.events.startOver);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return (
    <nav
      ref={ref}
      className={`side-menu${open ? ' open' : ''}`}
      aria-label="Main menu"
      aria-hidden={!open}
      inert={!open}
    >
      {(opened || startOver) && (
        <PlovanMenu
          projects={projects}
          close={close}
          switchProject={frame.switchProject}
          currentProject={current?.projectId}
          logout={frame.logout}
          unreadNotifications={unread ?? 0}
          projectName={project?.label}
          username={frame.username?.username}
          screen={screen}
        />
      )}
    </nav>
  );
}
