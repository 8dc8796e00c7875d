import { useObservable } from '../ui/use-observable';
import type { Id, Project } from '../common/types';
import type { StateName } from '../services/screens';
import type { MainInputs } from './frame-state';
import { useServices } from '../services/ServicesContext';

/** What the side menu receives from the main frame. */
export interface SideMenuProps {
  projects: Project[] | undefined;
  /** Whether the menu is shown; `close` hides it and clears the app-wide `closeDrawer` flag. */
  open: boolean;
  close(): void;
  switchProject(projectId: Id): void;
  currentProject: Id | undefined;
  logout(): void;
  unreadNotifications: number;
  projectName: string | undefined;
  username: string | undefined;
  /** The screen shown under the menu, for highlighting its entry. */
  screen: StateName;
}

/** The panel that slides in under the header while the menu is shown. */
export function SideMenuContainer({
  open,
  close,
  frame,
  screen,
}: {
  open: boolean;
  close(): void;
  frame: MainInputs;
  screen: StateName;
}) {
  const projects = useObservable(frame.projects);
  const current = useObservable(frame.current);
  const project = useObservable(frame.projectName);
  const unread = useObservable(frame.unreadNotifications);
  return (
    <nav
      className={`side-menu${open ? ' open' : ''}`}
      aria-label="Main menu"
      aria-hidden={!open}
      inert={!open}
    >
      <PlainMenu
        projects={projects}
        open={open}
        close={close}
        switchProject={frame.switchProject}
        currentProject={current?.projectId}
        logout={frame.logout}
        unreadNotifications={unread ?? 0}
        projectName={project?.label}
        username={frame.username?.username}
        screen={screen}
      />
    </nav>
  );
}

/** A plain list of the menu's entries. */
function PlainMenu(props: SideMenuProps) {
  const { router, bridge, settings, notifications } = useServices();
  const showLauncher = () => {
    if (bridge.messenger.present) void bridge.messenger.setLauncherVisibility(true).catch(() => undefined);
  };
  const nav = (state: StateName) => {
    props.close();
    showLauncher();
    void router.go(state);
  };
  const changeProject = (projectId: Id) => {
    props.close();
    props.switchProject(projectId);
    void router.go('dashboard');
    showLauncher();
  };
  const doLogout = () => {
    props.close();
    notifications.unregisterDevice();
    props.logout();
  };
  const entry = (label: string, state: StateName) => (
    <li>
      <button
        type="button"
        className={`menu-entry${props.screen === state ? ' current' : ''}`}
        aria-current={props.screen === state ? 'page' : undefined}
        onClick={() => nav(state)}
      >
        {label}
      </button>
    </li>
  );
  return (
    <div className="side-menu-body">
      <ul className="menu-entries">
        {entry('Main', 'dashboard')}
        {entry(`Notifications (${props.unreadNotifications} New)`, 'notifications')}
        {entry('About Plovan', 'about')}
        <li>
          <button
            type="button"
            className="menu-entry"
            onClick={() => void bridge.mail.compose(settings.SUPPORT_EMAIL)}
          >
            Contact us
          </button>
        </li>
      </ul>
      <div className="menu-drawer">
        <h2 className="menu-drawer-title">Wheels</h2>
        <ul className="menu-projects">
          {(props.projects ?? []).map((p) => {
            const isCurrent = String(p.id) === String(props.currentProject);
            return (
              <li key={String(p.id)}>
                <button
                  type="button"
                  className={`menu-project${isCurrent ? ' current' : ''}`}
                  aria-current={isCurrent ? 'true' : undefined}
                  onClick={() => changeProject(p.id)}
                >
                  {p.label}
                </button>
              </li>
            );
          })}
        </ul>
        <button type="button" className="menu-logout" onClick={doLogout}>
          <span>Log Out</span>
          {props.username ? <span className="menu-username">{props.username}</span> : null}
        </button>
      </div>
    </div>
  );
}
