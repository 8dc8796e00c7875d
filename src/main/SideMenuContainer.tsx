import { useEffect, useRef, useState } from 'react';
import { useLayer } from '../dialogs/use-layer';
import { useServices } from '../services/ServicesContext';
import { useObservable } from '../ui/use-observable';
import type { StateName } from '../services/screens';
import type { PlovanMenu as Menu } from '../menu/PlovanMenu';
import type { MainInputs } from './frame-state';

// The menu's code is no part of the start: it loads once the start is over, or when first opened.
let loadedMenu: typeof Menu | undefined;
const loadMenu = () => import('../menu/PlovanMenu').then((m) => (loadedMenu = m.PlovanMenu));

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
  const startOver = useObservable(services.events.startOver);
  const [PlovanMenu, setMenu] = useState(() => loadedMenu);
  const wanted = open || startOver;
  useEffect(() => {
    if (!wanted || PlovanMenu) return;
    let live = true;
    loadMenu().then(
      (menu) => live && setMenu(() => menu),
      (e: unknown) => services.logger.warn('the menu could not be loaded', e),
    );
    return () => {
      live = false;
    };
  }, [wanted, PlovanMenu, services.logger]);
  // The layer (focus on the first entry, the rest inert) starts once the entries are drawn.
  useLayer(services.dialogs.layers, ref, open && !!PlovanMenu, { blocking: true, focus: 'first', close: dismiss });
  return (
    <nav
      ref={ref}
      className={`side-menu${open ? ' open' : ''}`}
      aria-label="Main menu"
      aria-hidden={!open}
      inert={!open}
    >
      {PlovanMenu && (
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
