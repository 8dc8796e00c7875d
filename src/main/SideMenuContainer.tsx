import { useEffect, useState } from 'react';
import { whenIdle } from '../ui/idle';
import { useObservable } from '../ui/use-observable';
import type { StateName } from '../services/screens';
import { PlovanMenu } from '../menu/PlovanMenu';
import type { MainInputs } from './frame-state';

/** The menu's rows are drawn by this time after the frame's first showing, if it was not opened before. */
const DRAW_MENU_BY_MS = 2000;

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
  // Not part of the start's first frame: drawn once the device idles after it, or when opened.
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);
  useEffect(() => whenIdle(() => setDrawn(true), DRAW_MENU_BY_MS), []);
  return (
    <nav
      className={`side-menu${open ? ' open' : ''}`}
      aria-label="Main menu"
      aria-hidden={!open}
      inert={!open}
    >
      {drawn && (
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
