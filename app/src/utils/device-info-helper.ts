import { getIt } from '../core/service-locator';
import type { DeviceInfo } from '../platform/ports';
import { DeviceInfoToken } from '../platform/services';

/** The identifier this device gives at login. */
export class DeviceInfoHelper {
  static deviceInfo: () => DeviceInfo = () => getIt.get(DeviceInfoToken);

  /** "android_" + build id + "_" + model + "_" + device; "fallback_" + epoch milliseconds when unknown. Never throws. */
  static async getDeviceId(): Promise<string> {
    try {
      const { id, model, device } = await DeviceInfoHelper.deviceInfo().details();
      return `android_${id}_${model}_${device}`;
    } catch {
      return `fallback_${Date.now()}`;
    }
  }
}
