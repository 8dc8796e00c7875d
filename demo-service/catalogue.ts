/** Projects, owners and slicer trees of the demo. Built once per seed; holds no per-run state. */
import { mulberry32 } from './prng';

/**
 * One node of a slicer tree. Trees travel as flat lists of these, joined only by parent_id, where
 * null marks a top-level slice.
 */
export interface SliceDef {
  id: number;
  label: string;
  parent_id: number | null;
}

/**
 * Two builders fulfil this: listedSlicer looks slices up in maps, storeNetwork computes them from
 * the id. With either one, childrenOf keeps two outcomes apart: an empty list is a known slice
 * without children, undefined is an id the slicer does not have.
 */
export interface SlicerDef {
  id: number;
  label: string;
  /** Flat list sent with the project's filter answer, parents before children. */
  answerSlices(): SliceDef[];
  /** Top-level slices. */
  topLevel(): SliceDef[];
  /** Children of a slice of this slicer; undefined when the id is not one of its slices. */
  childrenOf(id: number): SliceDef[] | undefined;
  /**
   * listedSlicer returns its stored object here, not a copy as its other methods do, so callers
   * should only read the result.
   */
  find(id: number): SliceDef | undefined;
}

export interface KpiDef {
  /**
   * Unique among KPIs only: 201 is a KPI of the risks project and also an owner of the sales
   * project.
   */
  id: number;
  name: string;
  /**
   * An empty string stands for a plain count and takes the default range in baseFor.
   */
  unit: string;
  /** Target of the whole project, before narrowing. */
  base: number;
  /**
   * Position in the project's owners array, not an owner id: 4 in the sales project points at
   * owner 205.
   */
  ownerIndex: number;
  hasRange: boolean;
  defaultGraph: number;
  /** Markup of the description; one KPI carries unsafe markup on purpose (clients must sanitise). */
  description?: string;
  /** Its "Over Time" graph sends smoothed series ("spline", "areaspline") instead of straight ones. */
  curved?: boolean;
}

export interface ProjectDef {
  id: number;
  label: string;
  comments_enabled: boolean;
  risks: boolean;
  owners: Array<{ id: number; label: string }>;
  slicers: SlicerDef[];
  /**
   * The four projects cover four shapes on purpose of variety in answers: a string, a list, null,
   * and the field left out.
   */
  default_period?: string | string[] | null;
  kpis: KpiDef[];
  /** Saved default view every user starts with. */
  initialView: string;
  notificationCount: number;
}

/** Id of the KPI whose `plans` list the demo fills. */
export const PLANS_KPI_ID = 106;

const FIRST = ['Ava', 'Ben', 'Carla', 'Diego', 'Emma', 'Felix', 'Grace', 'Hugo', 'Iris', 'Jonas'];
/**
 * Fifty first names times the hundred names in LAST give 5,000 different pairs, exactly the owner
 * count of the large project. Removing a name from either list makes labels repeat there.
 */
const FIRST_LONG = [
  ...FIRST,
  ...['Kira', 'Liam', 'Mila', 'Noah', 'Olga', 'Pablo', 'Quinn', 'Rosa', 'Sven', 'Tara'],
  ...['Umar', 'Vera', 'Wen', 'Xavi', 'Yara', 'Zane', 'Amir', 'Bianca', 'Cyrus', 'Daria'],
  ...['Eli', 'Freya', 'Gus', 'Hana', 'Ivan', 'Jade', 'Kofi', 'Lena', 'Milo', 'Nadia'],
  ...['Oscar', 'Priya', 'Rafael', 'Sara', 'Tomas', 'Uma', 'Viktor', 'Wanda', 'Yusuf', 'Zoe'],
];
const LAST = [
  'Adams',
  'Baker',
  'Costa',
  'Dubois',
  'Evans',
  'Fischer',
  'Garcia',
  'Hansen',
  'Ito',
  'Jensen',
  'Kowalski',
  'Lopez',
  'Moreau',
  'Nakamura',
  'Olsen',
  'Patel',
  'Quintero',
  'Rossi',
  'Schmidt',
  'Tanaka',
  'Ueda',
  'Varga',
  'Weber',
  'Xu',
  'Yilmaz',
  'Zhang',
  'Andersen',
  'Becker',
  'Carvalho',
  'Dimitrov',
  'Eriksen',
  'Ferrari',
  'Gomez',
  'Horvat',
  'Ivanova',
  'Jovanovic',
  'Kim',
  'Larsen',
  'Meyer',
  'Novak',
  'Ortiz',
  'Peters',
  'Romero',
  'Silva',
  'Torres',
  'Umarov',
  'Vogel',
  'Wagner',
  'Young',
  'Zimmer',
  'Alvarez',
  'Brandt',
  'Chen',
  'Diaz',
  'Engel',
  'Frank',
  'Gruber',
  'Hoffmann',
  'Iqbal',
  'Jung',
  'Keller',
  'Lang',
  'Martin',
  'Nielsen',
  'Ortega',
  'Park',
  'Ramos',
  'Sato',
  'Thomas',
  'Ulrich',
  'Vidal',
  'Walsh',
  'Yamada',
  'Zeller',
  'Arnold',
  'Bauer',
  'Cruz',
  'Dahl',
  'Ernst',
  'Fuchs',
  'Graf',
  'Haas',
  'Ibarra',
  'Jansen',
  'Kraus',
  'Lehmann',
  'Mendes',
  'Nunez',
  'Otto',
  'Pohl',
  'Reyes',
  'Sommer',
  'Tran',
  'Unger',
  'Vargas',
  'Wolf',
  'Yoon',
  'Ziegler',
  'Aziz',
  'Berg',
];

/** A slicer whose slices are all listed; slices with `deep` set come only through next-level requests. */
function listedSlicer(id: number, label: string, slices: Array<SliceDef & { deep?: boolean }>): SlicerDef {
  const byId = new Map<number, SliceDef>();
  const children = new Map<number, SliceDef[]>();
  // Copies the three public fields one by one so that the deep marker never reaches an answer.
  const plain = (s: SliceDef): SliceDef => ({ id: s.id, label: s.label, parent_id: s.parent_id });
  // All ids are registered before any child is attached, so a child may stand before its parent in
  // the input. Each slice gets an empty child list here, which is what makes a leaf answer with []
  // instead of undefined.
  for (const s of slices) {
    byId.set(s.id, plain(s));
    children.set(s.id, []);
  }
  // A parent_id that matches no slice is skipped silently: the slice can still be found by id but
  // appears under no parent.
  for (const s of slices) if (s.parent_id != null) children.get(s.parent_id)?.push(plain(s));
  // Deep slices are left out of this list only; byId and children still hold them. For the Region
  // slicer that means 13 of 43 slices are sent at first, and the 30 cities come through
  // childrenOf.
  const answer = slices.filter((s) => !s.deep).map(plain);
  const top = answer.filter((s) => s.parent_id == null);
  return {
    id,
    label,
    // Every call copies the slices, because the catalogue is shared and a caller changing its
    // answer would otherwise change later ones.
    answerSlices: () => answer.map((s) => ({ ...s })),
    topLevel: () => top.map((s) => ({ ...s })),
    childrenOf: (sid) => children.get(sid)?.map((s) => ({ ...s })),
    find: (sid) => byId.get(sid),
  };
}

const COUNTRIES = [
  'Brazil',
  'Canada',
  'France',
  'Germany',
  'India',
  'Italy',
  'Japan',
  'Mexico',
  'Spain',
  'Sweden',
];

/**
 * The store network of the large project: 10 countries, 10 regions each, 20 districts per
 * region, 9 stores per district (20,110 slices). Ids encode the position, so nothing is stored.
 */
function storeNetwork(id: number, label: string): SlicerDef {
  // The four levels use separate id ranges: 1000 to 1009, 2000 to 2099, 10000 to 11999 and 100000
  // to 117999. Growing a level must not push its range into the next one, and the limits in find
  // and childrenOf have to change with it.
  const L1 = 1000;
  const L2 = 2000;
  const L3 = 10000;
  const L4 = 100000;
  const l1 = (a: number): SliceDef => ({ id: L1 + a, label: COUNTRIES[a], parent_id: null });
  const l2 = (a: number, b: number): SliceDef => ({
    id: L2 + a * 10 + b,
    label: `${COUNTRIES[a]} Region ${b + 1}`,
    parent_id: L1 + a,
  });
  // Here r counts regions across all countries, 0 to 99, so the parent is simply L2 + r. Region 37
  // owns ids 10740 to 10759, labelled District 741 to District 760.
  const l3 = (r: number, c: number): SliceDef => ({
    id: L3 + r * 20 + c,
    label: `District ${r * 20 + c + 1}`,
    parent_id: L2 + r,
  });
  const l4 = (d: number, s: number): SliceDef => ({
    id: L4 + d * 9 + s,
    label: `Store ${d * 9 + s + 1}`,
    parent_id: L3 + d,
  });
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  // Reverses the id formulas: the quotient gives the parent's position and the remainder the place
  // below it. For 2037 the offset 37 splits into 3 and 7, which is Germany Region 8 with parent
  // 1003.
  const find = (sid: number): SliceDef | undefined => {
    if (sid >= L1 && sid < L1 + 10) return l1(sid - L1);
    if (sid >= L2 && sid < L2 + 100) return l2(Math.floor((sid - L2) / 10), (sid - L2) % 10);
    if (sid >= L3 && sid < L3 + 2000) return l3(Math.floor((sid - L3) / 20), (sid - L3) % 20);
    if (sid >= L4 && sid < L4 + 18000) return l4(Math.floor((sid - L4) / 9), (sid - L4) % 9);
    return undefined;
  };
  return {
    id,
    label,
    // Gives 110 slices, each country directly followed by its ten regions, which keeps parents
    // before children. Districts and stores are reached only through childrenOf.
    answerSlices: () => range(10).flatMap((a) => [l1(a), ...range(10).map((b) => l2(a, b))]),
    topLevel: () => range(10).map(l1),
    // The offset within one level serves as the parent index of the next: 2037 passes 37 to l3,
    // and 10745 passes 745 to l4, giving stores 106705 to 106713.
    childrenOf: (sid) => {
      if (sid >= L1 && sid < L1 + 10) return range(10).map((b) => l2(sid - L1, b));
      if (sid >= L2 && sid < L2 + 100) return range(20).map((c) => l3(sid - L2, c));
      if (sid >= L3 && sid < L3 + 2000) return range(9).map((s) => l4(sid - L3, s));
      // Stores are the last level, so a valid store id has an empty child list rather than
      // undefined.
      if (sid >= L4 && sid < L4 + 18000) return [];
      return undefined;
    },
    find,
  };
}

function kpiDescription(name: string, unit: string): string {
  return (
    `<p><strong>${name}</strong> for the selected owners, slices and period.</p>` +
    '<ul><li>Source: monthly close of the finance ledger</li>' +
    `<li>Unit: ${unit === '' ? 'count' : unit}</li><li>Refreshed on the third working day</li></ul>`
  );
}

/**
 * Position decides the id and more: makeKpis numbers from 101, so Plans in sixth place becomes 106
 * and must match PLANS_KPI_ID. buildProjects also picks the fourth entry by index to extend its
 * description. Add new entries at the end.
 */
const SALES_KPIS: Array<[string, string]> = [
  ['Revenue', 'K$'],
  ['Gross Margin', '%'],
  ['Net Profit', 'K$'],
  ['Customer Satisfaction', '%'],
  ['Churn Rate', '%'],
  ['Plans', ''],
  ['New Customers', ''],
  ['Average Deal Size', '$'],
  ['Sales Cycle Length', ''],
  ['Lead Conversion', '%'],
  ['Pipeline Value', 'K$'],
  ['Quota Attainment', '%'],
  ['Upsell Revenue', 'K$'],
  ['Marketing ROI', '%'],
  ['Cost per Lead', '$'],
  ['Website Visits', ''],
  ['Support Tickets', ''],
  ['First Response Time', ''],
  ['Net Promoter Score', ''],
  ['Inventory Turnover', ''],
  ['Order Fulfilment', '%'],
  ['Return Rate', '%'],
  ['Shipped Weight', 'kg'],
  ['Waste Reduction', 'kg'],
  ['Employee Engagement', '%'],
  ['Training Hours', ''],
  ['Overtime Cost', '$'],
  ['Forecast Accuracy', '%'],
  ['Cash Conversion', '$'],
  ['Packaging Used', 'kg'],
];

const RISK_KPIS: Array<[string, string]> = [
  ['Open Incidents', ''],
  ['Audit Findings', ''],
  ['Compliance Score', '%'],
  ['Supplier Risk Index', ''],
  ['Insurance Cost', 'K$'],
  ['Downtime Hours', ''],
  ['Hazardous Waste', 'kg'],
  ['Claims Paid', '$'],
  ['Near Misses', ''],
  ['Safety Training', '%'],
  ['Exposure at Risk', 'K$'],
  ['Recovery Time', ''],
];

/**
 * Eleven entries, combined with the ten countries in buildProjects to name the large project's
 * KPIs.
 */
const METRICS: Array<[string, string]> = [
  ['Sales', 'K$'],
  ['Footfall', ''],
  ['Basket Size', '$'],
  ['Conversion', '%'],
  ['Stock Level', 'kg'],
  ['Shrinkage', '%'],
  ['Labour Cost', 'K$'],
  ['Returns', ''],
  ['Online Orders', ''],
  ['Margin', '%'],
  ['Waste', 'kg'],
];

/**
 * Picks a whole number in a range that suits the unit, such as 60 to 95 for percentages. Each
 * branch draws exactly once from rnd, so changing a unit does not shift the figures of the KPIs
 * after it.
 */
function baseFor(unit: string, rnd: () => number): number {
  switch (unit) {
    case '%':
      return Math.round(60 + rnd() * 35);
    case 'K$':
      return Math.round(200 + rnd() * 800);
    case '$':
      return Math.round(1000 + rnd() * 49000);
    case 'kg':
      return Math.round(500 + rnd() * 4500);
    default:
      return Math.round(20 + rnd() * 180);
  }
}

function makeKpis(
  firstId: number,
  defs: Array<[string, string]>,
  ownerCount: number,
  rnd: () => number,
): KpiDef[] {
  // Each KPI takes two draws, first for base and then for ownerIndex, so swapping these fields
  // changes the seeded figures. The remaining variety follows the position: the third of every
  // five KPIs has a range, and the default graph repeats 1, 1, 2, 3, 4.
  return defs.map(([name, unit], i) => ({
    id: firstId + i,
    name,
    unit,
    base: baseFor(unit, rnd),
    ownerIndex: Math.floor(rnd() * ownerCount),
    hasRange: i % 5 === 2,
    defaultGraph: [1, 1, 2, 3, 4][i % 5],
    description: kpiDescription(name, unit),
  }));
}

/**
 * Runs through all first names before moving to the next last name. With ten first names, index 11
 * takes first[1] and LAST[1].
 */
function people(firstId: number, count: number, first: string[]): Array<{ id: number; label: string }> {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    label: `${first[i % first.length]} ${LAST[Math.floor(i / first.length) % LAST.length]}`,
  }));
}

/** The demo's projects: ordinary, risks report, large, empty. */
export function buildProjects(seed: number): ProjectDef[] {
  // One generator feeds the sales, risks and large KPIs in that order. Adding a KPI to sales
  // therefore changes the figures of the two later projects, even with the same seed.
  const rnd = mulberry32(seed);

  const regions: Array<SliceDef & { deep?: boolean }> = [
    { id: 1101, label: 'North America', parent_id: null },
    { id: 1102, label: 'Europe', parent_id: null },
    { id: 1103, label: 'Asia Pacific', parent_id: null },
  ];
  const countries: Array<[number, string, number]> = [
    [1111, 'United States', 1101],
    [1112, 'Canada', 1101],
    [1113, 'Mexico', 1101],
    [1121, 'Germany', 1102],
    [1122, 'France', 1102],
    [1123, 'United Kingdom', 1102],
    [1124, 'Spain', 1102],
    [1131, 'Japan', 1103],
    [1132, 'Australia', 1103],
    [1133, 'Singapore', 1103],
  ];
  // Countries are appended after the regions, so the list sent to clients has parents before
  // children.
  for (const [id, label, parent] of countries) regions.push({ id, label, parent_id: parent });
  // Cities: a third level that only the next-level request delivers.
  for (const [id, label] of countries) {
    // City ids extend the country id by one digit: 1111 gives 11111 to 11113. From k = 11 on they
    // would run into the cities of the next country, since 11110 + 11 is 11121.
    for (let k = 1; k <= 3; k++)
      regions.push({ id: id * 10 + k, label: `${label} City ${k}`, parent_id: id, deep: true });
  }

  const sales: ProjectDef = {
    id: 1,
    label: 'Sales Performance',
    comments_enabled: true,
    risks: false,
    owners: people(201, 12, FIRST),
    slicers: [
      listedSlicer(11, 'Region', regions),
      listedSlicer(12, 'Product Line', [
        { id: 1201, label: 'Hardware', parent_id: null },
        { id: 1202, label: 'Software', parent_id: null },
        { id: 1203, label: 'Services', parent_id: null },
        { id: 1204, label: 'Support Plans', parent_id: null },
        { id: 1205, label: 'Training', parent_id: null },
      ]),
    ],
    default_period: 'Q4/25',
    kpis: makeKpis(101, SALES_KPIS, 12, rnd),
    initialView: 'last_period=on',
    notificationCount: 25,
  };
  // Unsafe markup on purpose: the app must strip it before showing the description.
  sales.kpis[3].description +=
    '<p>Survey partner notes<script>window.__plovanUnsafeScriptRan = true;</script></p>';
  // Looked up by name, so renaming this KPI in SALES_KPIS leaves the project without a curved
  // graph and raises no error.
  const curved = sales.kpis.find((k) => k.name === 'Pipeline Value');
  if (curved) curved.curved = true;

  const risks: ProjectDef = {
    id: 2,
    label: 'Operational Risks',
    comments_enabled: false,
    risks: true,
    owners: people(301, 8, FIRST.slice(3).concat(FIRST.slice(0, 3))),
    slicers: [
      listedSlicer(21, 'Site', [
        { id: 2101, label: 'Plant Alpha', parent_id: null },
        { id: 2102, label: 'Plant Beta', parent_id: null },
        { id: 2103, label: 'Warehouse Gamma', parent_id: null },
        { id: 2104, label: 'Office Delta', parent_id: null },
      ]),
      listedSlicer(22, 'Risk Category', [
        { id: 2201, label: 'Safety', parent_id: null },
        { id: 2202, label: 'Compliance', parent_id: null },
        { id: 2203, label: 'Supply Chain', parent_id: null },
        { id: 2204, label: 'Financial', parent_id: null },
      ]),
    ],
    default_period: ['Q3/25'],
    kpis: makeKpis(201, RISK_KPIS, 8, rnd),
    initialView: 'period=Q3%2F25',
    notificationCount: 30,
  };

  const largeDefs: Array<[string, string]> = [];
  // Names change by metric first, then country, then a number that rises after 110 entries, so all
  // 220 differ. Entry 137 uses metric 5, country 2 and number 2: "Shrinkage France 2".
  for (let i = 0; i < 220; i++) {
    const [metric, unitText] = METRICS[i % METRICS.length];
    largeDefs.push([
      `${metric} ${COUNTRIES[Math.floor(i / METRICS.length) % COUNTRIES.length]} ${Math.floor(i / 110) + 1}`,
      unitText,
    ]);
  }
  const large: ProjectDef = {
    id: 3,
    label: 'Global Retail Network',
    comments_enabled: true,
    risks: false,
    owners: people(10001, 5000, FIRST_LONG),
    slicers: [
      storeNetwork(31, 'Store Network'),
      listedSlicer(32, 'Channel', [
        { id: 3201, label: 'Online', parent_id: null },
        { id: 3202, label: 'In Store', parent_id: null },
        { id: 3203, label: 'Wholesale', parent_id: null },
        { id: 3204, label: 'Marketplace', parent_id: null },
      ]),
    ],
    default_period: null,
    kpis: makeKpis(3001, largeDefs, 5000, rnd),
    initialView: '',
    notificationCount: 60,
  };

  // Has no owners, slicers or KPIs, so code that picks a first element must cope with finding
  // none.
  const empty: ProjectDef = {
    id: 4,
    label: 'New Venture',
    comments_enabled: false,
    risks: false,
    owners: [],
    slicers: [],
    kpis: [],
    initialView: '',
    notificationCount: 0,
  };

  return [sales, risks, large, empty];
}
