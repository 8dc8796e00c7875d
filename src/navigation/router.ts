import type { Authentication } from '../auth/types';
import { EventStream } from '../common/event-stream';
import type { Logger } from '../common/logger';
import { ObservableValue } from '../common/observable';
import type {
  AnyStateDefinition,
  Router,
  ScreenLocation,
  StateInputs,
  StateName,
  StateParams,
  StateTable,
} from '../services/screens';
import type { Services } from '../services/services';
import { createAddresses } from './addresses';
import { createInputResolver, type PendingInputs } from './input-resolver';
import { createWindowHistory, type HistoryLike } from './history';

export type { HistoryLike } from './history';

/** A screen ready to be shown: its state, parameters and resolved inputs. */
export interface ResolvedScreen {
  location: ScreenLocation;
  state: AnyStateDefinition;
  /** The screen's named inputs; awaited ones hold their results. */
  inputs: Record<string, unknown>;
  /** Equal keys mean the same screen instance: a kept screen shown again. */
  key: string;
  /** Counts every showing of any screen; a new number on every view-enter. */
  showing: number;
  /** The main frame around screens of its children; a new id each time the frame is entered. */
  frame?: { id: number; inputs: StateInputs['main'] };
}

export type AppRouter = Router & {
  /** Reads the current address and shows its screen (the default one when it is empty). */
  start(): void;
  /** The screen shown now, with its inputs; undefined before the first navigation completes. */
  readonly resolved: ObservableValue<ResolvedScreen | undefined>;
};

interface Request {
  name: StateName;
  params: StateParams;
  replace: boolean;
  /** The address already shows the target (back, forward or a typed address). */
  fromHistory: boolean;
}

/**
 * Screen states, history and the access guard. Subscribes to the sign-out event at creation,
 * so created right after the session service it hears sign-out before the data store does.
 */
export function createRouter(deps: {
  /** Every state, by name; the router knows no screen family of its own. */
  states: StateTable;
  /** Where sign-in and unknown addresses lead. */
  defaultState: StateName;
  authentication: Authentication;
  getServices: () => Services;
  logger: Logger;
  location?: HistoryLike;
  /** While true, only the login screen may be entered; other requests wait for the lock to open. */
  locked?: ObservableValue<boolean>;
}): AppRouter {
  const { authentication, getServices, logger } = deps;
  const DEFAULT_STATE = deps.defaultState;
  const STATES: Record<StateName, AnyStateDefinition> = deps.states;
  const { buildPath, matchPath } = createAddresses(deps.states, DEFAULT_STATE);
  const history = deps.location ?? createWindowHistory();
  const current = new ObservableValue<ScreenLocation | undefined>(undefined);
  const resolved = new ObservableValue<ResolvedScreen | undefined>(undefined);
  const viewEnter = new EventStream<ScreenLocation>();

  let seq = 0;
  let showings = 0;
  let frames = 0;
  let frame: ResolvedScreen['frame'];
  const inputResolver = createInputResolver(getServices);
  const resolveInputs = inputResolver.resolve;
  let pendingPath: string | undefined;
  let started = false;
  const locked = () => deps.locked?.get() === true;
  /** The latest request made while locked; applied once the lock opens on a signed-in session. */
  let held: Request | undefined;

  const shownPath = () => {
    const shown = resolved.get();
    return shown && buildPath(shown.location.name, shown.location.params);
  };

  function navigate(req: Request): Promise<boolean> {
    const user = authentication.isAuthenticated();
    if (req.name !== 'login' && !user) {
      return navigate({ ...req, name: 'login', replace: true, fromHistory: false });
    }
    if (req.name === 'login' && user) {
      return navigate({ ...req, name: DEFAULT_STATE, replace: true, fromHistory: false });
    }
    const state = STATES[req.name];
    if (state.url === null) return navigate({ ...req, name: DEFAULT_STATE });
    if (locked() && req.name !== 'login') return Promise.resolve(hold(req));

    const mine = ++seq;
    const path = buildPath(req.name, req.params);
    if (path === shownPath()) {
      // Already shown: a later request wins over one still waiting, and nothing is re-entered.
      pendingPath = undefined;
      if (history.read() !== path) history.replace(path);
      return Promise.resolve(true);
    }
    pendingPath = path;

    let work: PendingInputs;
    try {
      work = resolveInputs(state, req.params, path);
    } catch (e) {
      return Promise.resolve(abandon(mine, req, e));
    }
    if (work.waits.length === 0) return Promise.resolve(commit(mine, req, state, path, work.inputs));
    return Promise.all(work.waits).then(
      () => commit(mine, req, state, path, work.inputs),
      (e) => abandon(mine, req, e),
    );
  }

  function commit(
    mine: number,
    req: Request,
    state: AnyStateDefinition,
    path: string,
    inputs: Record<string, unknown>,
  ): boolean {
    if (mine !== seq) return false;
    // Inputs that arrived after the lock closed: the screen waits with everything else.
    if (locked() && req.name !== 'login') return hold(req);
    pendingPath = undefined;
    if (state.parent === 'main') {
      if (!frame) {
        frames++;
        frame = {
          id: frames,
          inputs: resolveInputs(STATES.main, {}, 'main').inputs as unknown as StateInputs['main'],
        };
      }
    } else {
      frame = undefined;
      inputResolver.forgetLiveInputs();
    }
    if (!req.fromHistory) {
      if (req.replace) history.replace(path);
      else history.push(path);
    }
    showings++;
    const location: ScreenLocation = { name: req.name, params: { ...req.params } };
    const screen: ResolvedScreen = {
      location,
      state,
      inputs,
      key: state.kept ? path : `${path}@${showings}`,
      showing: showings,
      frame,
    };
    current.set(location);
    resolved.set(screen);
    viewEnter.emit(location);
    return true;
  }

  function abandon(mine: number, req: Request, error: unknown): boolean | Promise<boolean> {
    logger.warn(`navigation to ${req.name} abandoned:`, error);
    if (mine !== seq) return false;
    pendingPath = undefined;
    const shown = shownPath();
    if (shown === undefined) {
      // Nothing on screen yet (a start at a deep address): fall back to the default screen.
      return navigate({ name: DEFAULT_STATE, params: {}, replace: true, fromHistory: false }).then(
        () => false,
      );
    }
    if (req.fromHistory && history.read() !== shown) history.replace(shown);
    return false;
  }

  /**
   * Keeps the screen where it is: the request waits (the latest one wins), an address typed or
   * stepped to meanwhile is put back, and a navigation still waiting for its inputs is dropped.
   */
  function hold(req: Request): false {
    seq++;
    pendingPath = undefined;
    held = { ...req, fromHistory: false };
    const shown = shownPath();
    if (req.fromHistory && shown !== undefined && history.read() !== shown) history.replace(shown);
    return false;
  }

  deps.locked?.subscribe((isLocked) => {
    const req = held;
    if (isLocked || !req) return;
    held = undefined;
    // Nothing on screen yet (a locked start): the request takes the start's history entry.
    if (authentication.user) void navigate({ ...req, replace: req.replace || shownPath() === undefined });
  });

  function onAddressChange() {
    const path = history.read();
    if (path === (pendingPath ?? shownPath())) return;
    const match = path === '' ? undefined : matchPath(path);
    if (!match) {
      void navigate({ name: DEFAULT_STATE, params: {}, replace: true, fromHistory: false });
    } else {
      void navigate({ ...match, replace: false, fromHistory: true });
    }
  }

  authentication.onUnauthenticate(() => {
    held = undefined;
    void navigate({ name: 'login', params: {}, replace: false, fromHistory: false });
  });

  return {
    current,
    viewEnter,
    resolved,
    go(name, params = {}, options = {}) {
      return navigate({ name, params, replace: options.replace === true, fromHistory: false });
    },
    back() {
      if (history.canGoBack()) history.back();
      else void navigate({ name: DEFAULT_STATE, params: {}, replace: true, fromHistory: false });
    },
    start() {
      if (started) return;
      started = true;
      history.listen(onAddressChange);
      const path = history.read();
      const match = (path === '' ? undefined : matchPath(path)) ?? { name: DEFAULT_STATE, params: {} };
      void navigate({ ...match, replace: true, fromHistory: false });
    },
  };
}
