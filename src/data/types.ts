import type { ObservableValue } from '../common/observable';
import type {
  Comment,
  CurrentProject,
  FilterSelection,
  Id,
  Kpi,
  Notification,
  Plan,
  Project,
  TaggableUser,
  User,
} from '../common/types';
import type { NewComment } from '../api/types';

/** Figures on screen that came from the device, not from the answer being waited for. */
export interface CachedFigures {
  /** When the service sent them (epoch ms). */
  at: number;
  /** True once the request failed without an answer; false while it is still on its way. */
  offline: boolean;
}

/** A project the user switched to that could not be opened (its saved view did not come). */
export interface SwitchFailure {
  projectId: Id;
  error: unknown;
}

/** The project data store `data`. */
export interface DataStore {
  readonly current: ObservableValue<CurrentProject | undefined>;
  readonly projects: ObservableValue<Project[] | undefined>;
  readonly loadingCurrent: ObservableValue<boolean>;
  readonly error: ObservableValue<unknown>;
  readonly user: ObservableValue<User | undefined>;
  /** The current figures' risks report address, or undefined. */
  riskIframeUrl: string | undefined;
  /** The notifications screen's feed's next link (each KPI's feed keeps its own: `getNextLink`). */
  notifications_next_link: string | null;
  /**
   * The latest version of a KPI record of the figures (any version of it may be passed): the
   * per-KPI fetches publish their slices, comments and charts as new versions.
   */
  kpiRecord(kpi: Kpi): ObservableValue<Kpi>;
  /** True once the latest chart request of that KPI record failed, until the next one starts. */
  graphFailed(kpi: Kpi): ObservableValue<boolean>;
  /** Set while the record shows remembered figures: at start-up, or after a request got no answer. */
  readonly cachedFigures: ObservableValue<CachedFigures | undefined>;

  setCurrent(record: CurrentProject | undefined): void;
  updateProject(projectId: Id, filters: FilterSelection): Promise<void>;
  switchProject(projectId: Id): void;
  /** The latest switch's failure, until the user puts it away or anything opens after it. */
  readonly switchFailure: ObservableValue<SwitchFailure | undefined>;
  reloadProjects(): Promise<void>;
  queryParamsToObj(str: string): FilterSelection;
  getCurrent(): ObservableValue<CurrentProject | undefined>;
  getCurrentProject(): ObservableValue<Project | undefined>;
  getUnreadNotifications(): ObservableValue<number>;
  getPlans(): ObservableValue<Kpi | undefined>;
  getPlan(label: string): ObservableValue<Plan | undefined>;
  getUser(): User | undefined;

  /** Fails, once the figures are applied, when the selection could not be saved as the default view. */
  updateData(filters: FilterSelection, force?: boolean, saveFilters?: boolean): Promise<void>;
  reloadData(): Promise<void>;
  resetFiltersToDefault(): Promise<void>;
  /**
   * With paging, the page of the feed of `kpiId` (none: the notifications screen's feed) after
   * its stored link. Fails with Superseded when the answer no longer belongs to a feed shown.
   */
  updateNotifications(usePagination?: boolean, kpiId?: Id | null, numberOfNotificationsToPull?: number): Promise<Notification[]>;
  /** Starts the feed of `kpiId` (none: the notifications screen's) anew. */
  earseNotificationNextLink(kpiId?: Id | null): void;
  /** The next link of the feed of `kpiId` (none: the notifications screen's), or null. */
  getNextLink(kpiId?: Id | null): string | null;
  /** The KPI of that id (of that name when no id is given), with its slices and comments fetched. */
  getKpi(kpiName: string, kpiId?: Id): Promise<Kpi>;
  getComments(projectId: Id, kpi: Id): Promise<Comment[]>;
  getGragh(kpi: Id | null | undefined, type: Id, callback?: unknown): void;
  getNextLevelSlices(slicerId: Id | null, sliceId: Id): Promise<{ slices: any[]; [k: string]: unknown }>;
  addComment(comment: NewComment, kpi: Id): Promise<unknown>;
  updateComment(comment: Comment): Promise<unknown>;
  /** When `kpi` is given, the deleted comment also leaves that record's comments. */
  deleteComment(comment: Comment, kpi?: Kpi): Promise<unknown>;
  getTagableUsers(projectId: Id): Promise<TaggableUser[]>;
}
