import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The rules an edit of `filePath` with `code` breaks. */
async function brokenRules(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('import floors', () => {
  it.each([
    ['a primitive importing a screen family', 'src/common/probe.ts', "import { dashboardState } from '../dashboard/screen';"],
    ['a pure model importing the platform', 'src/filters/probe.ts', "import type { Bridge } from '../platform/bridge';"],
    ['one family importing another', 'src/kpi/probe.ts', "import { plansState } from '../plans/screen';"],
    ['navigation importing a family', 'src/navigation/probe.ts', "import { kpiState } from '../kpi/screen';"],
    ['the contract importing the composition root', 'src/services/probe.ts', "import { STATE_TABLE } from '../root/states';"],
  ])('%s fails the lint', async (_case, file, line) => {
    expect(await brokenRules(file, `${line}\nexport const probe = 1;\n`)).toContain('import-x/no-restricted-paths');
  });

  it('an import down a floor passes', async () => {
    const code = "import { ObservableValue } from '../common/observable';\nexport const probe = ObservableValue;\n";
    expect(await brokenRules('src/dashboard/probe.ts', code)).toEqual([]);
  });

  // Each file is imported by the other: the probe's import closes the circle.
  it.each([
    ['in the app', 'src/common/report-error.ts', "import { ObservableValue } from './observable';\nexport const probe = ObservableValue;"],
    ['in the demo service, through a type alone', 'demo-service/http-util.ts', "import type { Route } from './routing';\nexport type Probe = Route;"],
  ])('an import that closes a circle %s fails the lint', async (_case, file, code) => {
    expect(await brokenRules(file, `${code}\n`)).toContain('import-x/no-cycle');
  });

  it('an Ionic overlay in a view fails the lint', async () => {
    const code = "import { IonModal } from '@ionic/react';\nexport const probe = IonModal;\n";
    expect(await brokenRules('src/kpi/Probe.tsx', code)).toContain('no-restricted-imports');
  });
});
