import { Fragment, useId, useState } from 'react';
import { isRecord, textOnly } from '../common/guards';
import type { Id, Project } from '../common/types';
import type { StateName } from '../services/screens';
import { useServices } from '../services/ServicesContext';
import { useLatest } from '../ui/use-latest';
import { useObservable } from '../ui/use-observable';
import { LogOutIcon, WheelIcon } from '../ui/icons';
import {
  createMenuModel,
  highlightedEntry,
  isCurrentProject,
  linePieces,
  trimProjectName,
  type MenuEntry,
} from './menu-model';
import './menu.css';
import './menu-sizes.css';

/** What the side menu receives from the main frame. */
export interface PlovanMenuProps {
  projects: Project[] | undefined;
  /** Hides the menu (the frame's `open` flag set to false). */
  close(): void;
  switchProject(projectId: Id): void;
  currentProject: Id | undefined;
  logout(): void;
  unreadNotifications: number;
  projectName: string | undefined;
  username: string | undefined;
  /** The screen shown under the menu, for highlighting its entry. */
  screen: StateName | undefined;
}

/** A label fit for a row even when the service sent none, or no text. */
function projectLabel(project: Project): string {
  return textOnly(project.label).trim() || 'Untitled project';
}

/** The side menu: main entries, support mail, and the drawer with projects and sign-out. */
export function PlovanMenu(props: PlovanMenuProps) {
  const services = useServices();
  const { bridge, settings, logger } = services;
  // The frame may hand new callbacks on every render; the model calls the latest ones.
  const latest = useLatest(props);
  const [model] = useState(() =>
    createMenuModel({
      close: () => latest.current.close(),
      closeDrawerFlag: services.events.closeDrawerFlag,
      messenger: bridge.messenger,
      go: (state) => services.router.go(state),
      switchProject: (id) => latest.current.switchProject(id),
      unregisterDevice: () => services.notifications.unregisterDevice(),
      logout: () => latest.current.logout(),
      logger,
    }),
  );
  const drawerShown = useObservable(model.drawerShown);
  const contentId = useId();
  const current = highlightedEntry(props.screen);
  const projects = Array.isArray(props.projects) ? props.projects.filter(isRecord) : [];

  const entry = (label: string, state: MenuEntry) => (
    <li>
      <button
        type="button"
        className={`plovan-menu-entry${current === state ? ' current' : ''}`}
        aria-current={current === state ? 'page' : undefined}
        onClick={() => model.nav(state)}
      >
        {label}
      </button>
    </li>
  );

  const contactUs = () => {
    bridge.mail.compose(settings.SUPPORT_EMAIL).catch((e) => logger.warn('could not open mail:', e));
  };
  const userLine = trimProjectName(props.username);

  return (
    <div className="plovan-menu">
      <ul className="plovan-menu-entries">
        {entry('Main', 'dashboard')}
        {entry(`Notifications (${props.unreadNotifications} New)`, 'notifications')}
        {entry('About Plovan', 'about')}
        <li>
          <button type="button" className="plovan-menu-entry" onClick={contactUs}>
            Contact us
          </button>
        </li>
      </ul>
      <div className={`plovan-menu-drawer${drawerShown ? ' shown' : ''}`}>
        <div className="plovan-menu-tabs">
          <button
            type="button"
            className="plovan-menu-tab"
            aria-expanded={drawerShown}
            aria-controls={contentId}
            onClick={model.toggleDrawer}
          >
            <WheelIcon />
            <span className="plovan-menu-tab-text">
              <span className="plovan-menu-tab-title">Wheels</span>
              <TabLine text={trimProjectName(props.projectName)} />
            </span>
          </button>
          <button type="button" className="plovan-menu-tab logout" onClick={model.doLogout}>
            <LogOutIcon />
            <span className="plovan-menu-tab-text">
              <span className="plovan-menu-tab-title">Log Out</span>
              {userLine && <TabLine text={userLine} />}
            </span>
          </button>
        </div>
        <div id={contentId} className="plovan-menu-drawer-content" inert={!drawerShown}>
          <ul className="plovan-menu-projects" aria-label="Projects">
            {projects.map((p, i) => {
              const isCurrent = isCurrentProject(p.id, props.currentProject);
              return (
                // Position keys: a list from the service may repeat an id.
                <li key={i}>
                  <button
                    type="button"
                    className={`plovan-menu-project${isCurrent ? ' current' : ''}`}
                    aria-current={isCurrent ? 'true' : undefined}
                    // A row without an id names no project to switch to.
                    disabled={p.id == null || p.id === ''}
                    onClick={() => model.changeProject(p.id)}
                  >
                    <span className="plovan-menu-project-label">{projectLabel(p)}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      </div>
    </div>
  );
}

/** A tab's second line, free to wrap after words and an address's "@" and dots, never inside a word. */
function TabLine({ text }: { text: string }) {
  return (
    <span className="plovan-menu-tab-sub">
      {linePieces(text).map((piece, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {piece}
        </Fragment>
      ))}
    </span>
  );
}
