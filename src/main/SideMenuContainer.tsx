import { lazy, Suspense, useState } from 'react';
import { useServices } from '../services/ServicesContext';
import { useObservable } from '../ui/use-observable';
import type { StateName } from '../services/screens';
import type { MainInputs } from './frame-state';

// Its code too stays off the start path: it loads with the first drawing.
const PlovanMenu = lazy(() => import('../menu/PlovanMenu').then((m) => ({ default: m.PlovanMenu })));

/** The panel that slides in under the header while the menu is shown. */
export function SideMenuContainer({
  open,
  close,
  frame,
  screen,
}: {
  open: boolean;
  /** Hides the menu; clears the app-wide `closeDrawer` flag too. */
  close(): void;
  frame: MainInputs;
  screen: StateName;
}) {
  const projects = useObservable(frame.projects);
  const current = useObservable(frame.current);
  const project = useObservable(frame.projectName);
  const unread = useObservable(frame.unreadNotifications);
  // Not part of the start's frames: drawn once the start is over, or when first opened.
  const startOver = useObservable(useServices().events.startOver);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const drawn = opened || startOver;
  return (
    <nav
      className={`side-menu${open ? ' open' : ''}`}
      aria-label="Main menu"
      aria-hidden={!open}
      inert={!open}
    >
      {drawn && (
        <Suspense fallback={null}>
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
        </Suspense>
      )}
    </nav>
  );
}
