import { deepEqual } from '../common/deep-equal';
import type { Logger } from '../common/logger';
import type { ObservableValue } from '../common/observable';

/**
 * An answer nobody wants any more: a newer request took its slot, the session ended, or what it
 * was for left the screen. Callers drop it without telling the user.
 */
export class Superseded extends Error {
  constructor(reason = 'a newer request took its place') {
    super(reason);
    this.name = 'Superseded';
  }
}

/** The session ended before the answer arrived. */
export class SessionEnded extends Superseded {
  constructor() {
    super('the session ended before the answer arrived');
  }
}

export const isSuperseded = (e: unknown): e is Superseded => e instanceof Superseded;

/** The session generation the slots build on: an earlier session's request is never the latest. */
export interface SessionClock {
  now(): number;
  isStale(generation: number): boolean;
}

/** One run of a slot, as its work sees it. */
export interface SlotTicket {
  /** Aborted once the run is no longer the slot's latest; hand it to the run's reads. */
  readonly signal: AbortSignal;
  /** True while this run is its slot's latest and its session is the one signed in. */
  isLatest(): boolean;
  /**
   * What `request` gives, success or failure alike, while the run is still the latest (and
   * `wanted`, when given, still holds); otherwise it fails with Superseded, logged at debug.
   */
  take<T>(request: Promise<T>, wanted?: () => boolean): Promise<T>;
}

/**
 * One place on screen that is filled from the service (the current project, its figures, a
 * KPI's chart, a feed's pages). Every run is the slot's new latest: the run in flight is
 * superseded and its reads aborted, so nothing it answers lands. A run asked for with the same
 * key while an identical one is in flight joins it instead of sending the same read again.
 * Writes never run in a slot: they are neither dropped nor aborted.
 */
export interface RequestSlot {
  run<T>(key: unknown, work: (ticket: SlotTicket) => Promise<T>): Promise<T>;
  /** Supersedes the run in flight without starting one (only when `when` says so of its key). */
  drop(when?: (key: unknown) => boolean): void;
  /** The run in flight, to wait for, or undefined. */
  inFlight(): Promise<unknown> | undefined;
  /** Counts the runs started (joins and drops aside): a change tells that someone asked since. */
  readonly started: number;
}

interface Running {
  key: unknown;
  session: number;
  controller: AbortController;
  promise?: Promise<unknown>;
}

export function createRequestSlot(name: string, session: SessionClock, logger: Logger): RequestSlot {
  let generation = 0;
  let started = 0;
  let running: Running | undefined;

  function supersede(): void {
    generation++;
    const old = running;
    running = undefined;
    old?.controller.abort();
  }

  return {
    run<T>(key: unknown, work: (ticket: SlotTicket) => Promise<T>): Promise<T> {
      const now = session.now();
      if (running?.promise && running.session === now && deepEqual(running.key, key)) {
        logger.debug(`${name}: joined the same request in flight`);
        return running.promise as Promise<T>;
      }
      supersede();
      started++;
      const mine = generation;
      const entry: Running = { key, session: now, controller: new AbortController() };
      running = entry;
      const isLatest = () => generation === mine && !session.isStale(now);
      const dropped = (): Superseded => {
        const reason = session.isStale(now)
          ? new SessionEnded()
          : generation !== mine
            ? new Superseded()
            : new Superseded('what it was for is gone');
        logger.debug(`${name}: answer dropped, ${reason.message}`);
        return reason;
      };
      const ticket: SlotTicket = {
        signal: entry.controller.signal,
        isLatest,
        take: (request, wanted) =>
          request.then(
            (value) => {
              if (!isLatest() || (wanted && !wanted())) throw dropped();
              return value;
            },
            (error: unknown) => {
              if (!isLatest() || (wanted && !wanted())) throw dropped();
              throw error;
            },
          ),
      };
      let begun: Promise<T>;
      try {
        begun = work(ticket);
      } catch (e) {
        begun = Promise.reject(e);
      }
      const promise = begun.finally(() => {
        if (running === entry) running = undefined;
      });
      entry.promise = promise;
      return promise;
    },
    drop(when) {
      if (running && (!when || when(running.key))) supersede();
    },
    inFlight: () => running?.promise,
    get started() {
      return started;
    },
  };
}

/** Slots made on first use, one per id (a KPI's chart, a feed), all dropped together at sign-out. */
export function createSlotFamily(name: string, session: SessionClock, logger: Logger) {
  const slots = new Map<string, RequestSlot>();
  return {
    of(id: unknown): RequestSlot {
      const key = String(id ?? '');
      let slot = slots.get(key);
      if (!slot) {
        slot = createRequestSlot(`${name} ${key}`.trim(), session, logger);
        slots.set(key, slot);
      }
      return slot;
    },
    dropAll(): void {
      for (const slot of slots.values()) slot.drop();
      slots.clear();
    },
  };
}

/**
 * A flag (the dashboard's loading state) that follows the action the user took last: a run
 * claims it when it starts, and only the run that claimed it last ends it.
 */
export function createLatestFlag(flag: ObservableValue<boolean>) {
  let owner: SlotTicket | undefined;
  const show = (on: boolean) => {
    if (flag.get() !== on) flag.set(on);
  };
  return {
    claim(ticket: SlotTicket): void {
      owner = ticket;
      show(true);
    },
    /** True while `ticket` is the run the flag follows. */
    owns: (ticket: SlotTicket): boolean => owner === ticket && ticket.isLatest(),
    release(ticket: SlotTicket): void {
      if (owner !== ticket) return;
      owner = undefined;
      show(false);
    },
    reset(): void {
      owner = undefined;
      show(false);
    },
  };
}
