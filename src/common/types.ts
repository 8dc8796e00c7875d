/** Records the app shares between its services and screens. Service JSON keeps its snake_case. */

export type Id = number | string;

/** Map from selection key to a list of texts ("12", "Q1/24", "#0B9308", "on"). */
export type FilterSelection = Record<string, string[] | undefined> & {
  last_period?: any;
};

export type PeriodCode = string;

export interface SlicerRef {
  id: Id | null;
  label: string;
}

export interface Slice {
  id: Id;
  label: string;
  parent_id?: Id | null;
  level: number;
  /** [] = not fetched yet (row can expand); null = known to have no children. */
  children: Slice[] | null;
  expanded: boolean;
  root_slicer: SlicerRef;
  [extra: string]: unknown;
}

export interface Slicer {
  id: Id | null;
  label: string;
  slices: Slice[];
}

export interface Owner {
  id: Id;
  label: string;
  [extra: string]: unknown;
}

/** Ordered map: `owners` first, then one entry per slicer label. */
export type FilterCatalogue = Record<string, Array<Slice | Owner>>;

export interface FilterDefaults {
  period: PeriodCode[];
}

/** The filter answer as the endpoint hands it on: the catalogue and its defaults. */
export interface FiltersV2Result {
  filters: FilterCatalogue;
  defaults: FilterDefaults;
  /** The catalogue's keys in the order sent (an object lists "2024" before "owners"). */
  keys: string[];
}

export interface User {
  id: Id;
  label?: string;
  username?: string;
  defaultFilters?: FilterSelection;
  defaultProject?: Id;
  showIntercom?: boolean;
  [extra: string]: unknown;
}

/** The session record: the service's sign-in answer, completed by the request core. */
export interface AuthInfo {
  token: string;
  user: User;
  default_filters?: FilterSelection;
  default_project?: Id;
  pinRequired?: boolean;
  /** Held only as a digest (see auth/pin-digest). */
  pin?: unknown;
  [extra: string]: unknown;
}

export interface Project {
  id: Id;
  label: string;
  number_of_green_kpis: number;
  number_of_yellow_kpis: number;
  number_of_red_kpis: number;
  number_of_grey_kpis: number;
  total_kpis?: number;
  comments_enabled?: boolean;
  [extra: string]: unknown;
}

export interface GraphSeries {
  name: string;
  type: string;
  data: Array<{ y: number; label?: string; [extra: string]: unknown }>;
  /**
   * Every point's `y` (NaN for a gap) when the answer was read by the answer worker, which
   * hands the points over as one array; `data` is then empty.
   */
  points?: Float64Array;
  [extra: string]: unknown;
}

export interface GraphResponse {
  graph_type?: string;
  unit?: string;
  scales?: string[];
  values: GraphSeries[] | Record<string, number[]>;
  graph_type_id?: string;
  [extra: string]: unknown;
}

export interface KpiSlice {
  name: string;
  actual?: number | string;
  target?: number | string;
  color?: string;
  summary_value?: number | string;
  [extra: string]: unknown;
}

export interface Comment {
  id: number;
  content: string;
  tagged_users: Array<number | string>;
  status: string;
  owner_id: Id;
  owner_name: string;
  owner_image: string;
  created_at: string;
  updated_at: string;
  [extra: string]: unknown;
}

export interface TaggableUser {
  id: number;
  first_name: string;
  last_name: string;
}

export interface PlanComment {
  owner: string;
  user_picture: string;
  date: string;
  text: string;
}

export interface Plan {
  label: string;
  color: string;
  due_date: string;
  owner: string;
  user_picture: string;
  description: string;
  objective: string;
  performance: string;
  status: string;
  comments: PlanComment[];
}

export interface Kpi {
  id: Id;
  name: string;
  color: string;
  actual?: number | string;
  target?: number | string;
  target_min?: number | string | null;
  target_max?: number | string | null;
  unit?: string;
  owner?: string;
  picture_url?: string;
  description?: string;
  period?: PeriodCode | null;
  period_as_string?: string;
  summary_value?: number | string;
  graph_choices?: Record<string, Id>;
  default_graph?: Id;
  plans?: Plan[];
  // Filled by per-KPI fetches, in new versions of the record (the data store's `kpiRecord`).
  graph?: GraphSeries[];
  selectedGraph?: GraphResponse;
  slices?: KpiSlice[];
  comments?: Comment[];
  [extra: string]: unknown;
}

export interface ProjectFigures {
  kpis: Kpi[];
  number_of_kpis: number;
  green_kpis: number;
  score_label?: string;
  company_score?: number;
  risks?: { report_url: string; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface Notification {
  id: Id;
  project: Id;
  kpi?: Id | null;
  type?: Id | null;
  is_read: boolean;
  comment_id?: Id | null;
  days_since?: string;
  value?: number | null;
  unit_of_measurement?: string;
  color?: string;
  title?: string;
  subtitle?: string;
  message?: string;
  image?: string;
  icon?: string;
  recepients?: string;
  notification_type?: string | null;
  period?: string;
  [extra: string]: unknown;
}

export interface NotificationsResponse {
  results: Notification[];
  next: string | null;
  [extra: string]: unknown;
}

export interface CurrentProject {
  projectId?: Id;
  filters?: FilterSelection;
  /** Absent while loading; null while figures are re-requested. */
  data?: ProjectFigures | null;
  availableFilters?: FilterCatalogue;
  /** The order of `availableFilters`' keys; absent in caches written before it was kept. */
  availableFilterKeys?: string[];
  defaultFilters?: FilterSelection;
  notifications?: Notification[];
  lastNotificationId?: Id;
}

export interface UsernameLoginResponse {
  check_mdm?: boolean | null;
  redirect_url?: string | null;
  error?: string | null;
  showIntercom?: unknown;
  [extra: string]: unknown;
}
