import { userChoice } from './user-choice';

/** How charts show: drawn, or as a table of their figures. */
export type ChartView = 'chart' | 'table';

/** Per user, like the dashboard's ring/list choice; every chart on screen follows it. */
export const chartView = userChoice<ChartView>('chartView', ['chart', 'table']);
