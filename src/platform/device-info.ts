import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo, PlatformName } from './bridge';

export function createDeviceInfo(opts: {
  native: boolean;
  platform: PlatformName | null;
  /** Set when the Device plug-in is available. */
  load?: () => Promise<DevicePlugin>;
}): DeviceInfo {
  const { load } = opts;
  return {
    isDevice: opts.native,
    platform: opts.platform,
    async getId() {
      if (!load) return null;
      const { identifier } = await (await load()).getId();
      return identifier || null;
    },
  };
}
