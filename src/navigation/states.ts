import type { ObservableValue } from '../common/observable';
import type { AuthInfo, CurrentProject, Id, Kpi, Notification, Plan, Project, User } from '../common/types';
import type { DataStore } from '../data/types';
import { dashboardPageService } from '../dashboard/dashboard-page-service';
import { externalLoginModal } from '../login/external-login';
import { loginPinModal } from '../login/pin-prompt-opener';
import type { Services } from '../services/services';
import type { StateName, StateParams } from './router-types';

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

export type InputKind = InputSource<unknown>['kind'];

export interface MainInputs {
  projects: ObservableValue<Project[] | undefined>;
  switchProject: (projectId: Id) => void;
  current: ObservableValue<CurrentProject | undefined>;
  projectName: ObservableValue<Project | undefined>;
  username: User | undefined;
  logout: () => void;
  unreadNotifications: ObservableValue<number>;
}

export interface DashboardInputs {
  current: ObservableValue<CurrentProject | undefined>;
  project: ObservableValue<Project | undefined>;
  updateFilters: DataStore['updateData'];
  loadingCurrent: ObservableValue<boolean>;
  error: ObservableValue<unknown>;
}

export interface KpiInputs {
  user: User | undefined;
  kpi: Kpi;
  current: ObservableValue<CurrentProject | undefined>;
  kpiNotifications: Notification[];
  project: ObservableValue<Project | undefined>;
}

export interface PlansInputs {
  plans: ObservableValue<Kpi | undefined>;
}

export interface PlanDetailsInputs {
  plan: ObservableValue<Plan | undefined>;
}

export interface NotificationsInputs {
  notifications: Notification[];
  project: ObservableValue<Project | undefined>;
}

export interface AboutInputs {
  project: ObservableValue<Project | undefined>;
}

export interface LoginInputs {
  user: User | undefined;
  onLogin: () => void;
  onInputPin: () => Promise<boolean | undefined>;
  onExternalLogin: (url: string) => Promise<AuthInfo>;
}

/** The inputs each screen receives, by state. */
export interface InputsByState {
  main: MainInputs;
  dashboard: DashboardInputs;
  kpi: KpiInputs;
  plans: PlansInputs;
  planDetails: PlanDetailsInputs;
  notifications: NotificationsInputs;
  about: AboutInputs;
  login: LoginInputs;
}

export interface StateDefinition<N extends StateName = StateName> {
  name: N;
  parent: 'main' | null;
  /** Address pattern with ":" parameters; null for a state never entered by itself. */
  url: string | null;
  leftIcon?: LeftIcon;
  shortcuts: readonly Shortcut[];
  /** Kept screens stay mounted while hidden and are shown again on re-entry. */
  kept: boolean;
  inputs: { [K in keyof InputsByState[N]]: InputSource<InputsByState[N][K]> };
}

const value = <T>(from: (s: Services, p: StateParams) => T): InputSource<T> => ({ kind: 'value', from });
const operation = <T>(from: (s: Services, p: StateParams) => T): InputSource<T> => ({
  kind: 'operation',
  from,
});
const live = <T>(from: (s: Services, p: StateParams) => T): InputSource<T> => ({ kind: 'live', from });
const awaited = <T>(from: (s: Services, p: StateParams) => Promise<T>): InputSource<T> => ({
  kind: 'awaited',
  from,
});

const current = live((s) => s.data.getCurrent());
const projectOf = live((s) => s.data.getCurrentProject());
const signedInUser = value((s) => s.authentication.user);

const DASHBOARD_SHORTCUTS: readonly Shortcut[] = [
  {
    name: 'refresh',
    marker: 'refresh-icon',
    label: 'Refresh',
    action: (s) => dashboardPageService(s).refresh(),
  },
  {
    name: 'filter',
    marker: 'filter-icon',
    label: 'Filter',
    action: (s) => dashboardPageService(s).toggleFilters.emit(),
  },
];

/** The complete set of screen states. */
export const STATES: { [N in StateName]: StateDefinition<N> } = {
  main: {
    name: 'main',
    parent: null,
    url: null,
    shortcuts: [],
    kept: true,
    inputs: {
      projects: live((s) => s.data.projects),
      switchProject: operation((s) => (projectId: Id) => s.data.switchProject(projectId)),
      current,
      projectName: projectOf,
      username: signedInUser,
      logout: operation((s) => () => s.api.logout()),
      unreadNotifications: live((s) => s.data.getUnreadNotifications()),
    },
  },
  dashboard: {
    name: 'dashboard',
    parent: 'main',
    url: '/dashboard',
    leftIcon: 'hamburger',
    shortcuts: DASHBOARD_SHORTCUTS,
    kept: true,
    inputs: {
      current,
      project: projectOf,
      updateFilters: operation((s) => s.data.updateData.bind(s.data)),
      loadingCurrent: live((s) => s.data.loadingCurrent),
      error: live((s) => s.data.error),
    },
  },
  kpi: {
    name: 'kpi',
    parent: 'main',
    url: '/kpi/:kpiName/:kpiId',
    leftIcon: 'big-back',
    shortcuts: [],
    kept: true,
    inputs: {
      user: signedInUser,
      kpi: awaited((s, p) => s.data.getKpi(p.kpiName)),
      current,
      kpiNotifications: awaited((s, p) => {
        s.data.earseNotificationNextLink();
        return s.data.updateNotifications(true, p.kpiId, 3);
      }),
      project: projectOf,
    },
  },
  plans: {
    name: 'plans',
    parent: 'main',
    url: '/plans',
    leftIcon: 'big-back',
    shortcuts: [],
    kept: true,
    inputs: { plans: live((s) => s.data.getPlans()) },
  },
  planDetails: {
    name: 'planDetails',
    parent: 'main',
    url: '/plans/:planLabel',
    leftIcon: 'back',
    shortcuts: [],
    kept: true,
    inputs: { plan: live((s, p) => s.data.getPlan(p.planLabel)) },
  },
  notifications: {
    name: 'notifications',
    parent: 'main',
    url: '/notifications',
    leftIcon: 'hamburger',
    shortcuts: [],
    kept: true,
    inputs: {
      notifications: awaited((s) => {
        s.data.earseNotificationNextLink();
        return s.data.updateNotifications(true, undefined, 10);
      }),
      project: projectOf,
    },
  },
  about: {
    name: 'about',
    parent: 'main',
    url: '/about',
    leftIcon: 'hamburger',
    shortcuts: [],
    kept: true,
    inputs: { project: projectOf },
  },
  login: {
    name: 'login',
    parent: null,
    url: '/login',
    shortcuts: [],
    // Built anew on every entry.
    kept: false,
    inputs: {
      user: value((s) => s.authentication.user),
      onLogin: operation((s) => () => void s.router.go('dashboard')),
      onInputPin: operation((s) => () => loginPinModal(s)),
      onExternalLogin: operation((s) => (url: string) => externalLoginModal(s, url)),
    },
  },
};

/** The state the app goes to after sign-in and for unknown addresses. */
export const DEFAULT_STATE = 'dashboard' satisfies StateName;

const ROUTED = (Object.values(STATES) as StateDefinition[]).filter((s) => s.url !== null);

/** The address of a state with its parameters, URI-encoded (e.g. "/kpi/Sales%20Growth/7"). */
export function buildPath(name: StateName, params: StateParams = {}): string {
  const url = STATES[name].url ?? STATES[DEFAULT_STATE].url!;
  return url.replace(/:([A-Za-z]+)/g, (_m, key: string) => encodeURIComponent(params[key] ?? ''));
}

/**
 * The state and URI-decoded parameters of an address ("/kpi/Sales/7", leading "#" allowed);
 * undefined for an address that matches no state.
 */
export function matchPath(path: string): { name: StateName; params: StateParams } | undefined {
  const clean = path.replace(/^#/, '').split('?')[0].replace(/\/+$/, '');
  const parts = clean.split('/').filter((p, i) => i > 0 || p !== '');
  for (const state of ROUTED) {
    const pattern = state.url!.split('/').slice(1);
    if (pattern.length !== parts.length) continue;
    const params: StateParams = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      if (pattern[i].startsWith(':')) {
        const decoded = safeDecode(parts[i]);
        if (decoded === undefined || decoded === '') ok = false;
        else params[pattern[i].slice(1)] = decoded;
      } else {
        ok = pattern[i] === parts[i];
      }
    }
    if (ok) return { name: state.name, params };
  }
  return undefined;
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
