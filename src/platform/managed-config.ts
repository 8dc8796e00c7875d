import type { ManagedConfigurationsPlugin } from '@capawesome/capacitor-managed-configurations';
import type { Logger } from '../common/logger';
import type { ManagedConfigBridge } from './bridge';

/** The plug-in reads one named value at a time; these are the names the app uses. */
export const MANAGED_CONFIG_KEYS = ['DremoIdString'];

export function createManagedConfigBridge(opts: {
  logger: Logger;
  keys?: string[];
  /** Set on a device with the managed-configurations plug-in. */
  load?: () => Promise<ManagedConfigurationsPlugin>;
}): ManagedConfigBridge {
  const { load, logger } = opts;
  const keys = opts.keys ?? MANAGED_CONFIG_KEYS;
  return {
    present: !!load,
    async read() {
      if (!load) return {};
      const plugin = await load();
      const values: Record<string, unknown> = {};
      for (const key of keys) {
        try {
          const { value } = await plugin.getString({ key });
          if (value != null) values[key] = value;
        } catch (e) {
          logger.debug(`managed configuration: no value "${key}":`, e);
        }
      }
      return values;
    },
  };
}
