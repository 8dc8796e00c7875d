/*
 * Checks the month table from both sides: the ids in order must give the expected quarter and
 * label, and ids outside the table must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { getLabelForMonthId, getQuarterForMonthId, MONTH_DATA, MONTH_IDS } from './periods';

const TABLE = [
  ['01', 'Q1', 'Jan'],
  ['02', 'Q1', 'Feb'],
  ['03', 'Q1', 'Mar'],
  ['04', 'Q2', 'Apr'],
  ['05', 'Q2', 'May'],
  ['06', 'Q2', 'Jun'],
  ['07', 'Q3', 'Jul'],
  ['08', 'Q3', 'Aug'],
  ['09', 'Q3', 'Sep'],
  ['10', 'Q4', 'Oct'],
  ['11', 'Q4', 'Nov'],
  ['12', 'Q4', 'Dec'],
];

describe('month table', () => {
  it('maps each two-digit month id to its quarter and label, in calendar order', () => {
    expect(MONTH_IDS.map((id) => [id, getQuarterForMonthId(id), getLabelForMonthId(id)])).toEqual(TABLE);
    expect(Object.keys(MONTH_DATA).sort()).toEqual([...MONTH_IDS]);
  });

  // "1" lacks its leading zero and "13" and "00" lie just outside the range, so only exact
  // two-digit text counts as an id.
  it.each(['1', '13', '00', '', 'constructor', 'toString'])('knows nothing of %j', (id) => {
    expect(getQuarterForMonthId(id)).toBeUndefined();
    expect(getLabelForMonthId(id)).toBeUndefined();
  });
});
