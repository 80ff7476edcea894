import { Device } from '@capacitor/device';
import type { DeviceDetails, DeviceInfo } from '../ports';

export type DevicePluginLike = Pick<typeof Device, 'getId' | 'getInfo'>;

type Digest = (bytes: Uint8Array) => Promise<ArrayBuffer>;

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Device information from the system. The platform's device id is never handed out as it is: the stable
 * id is its SHA-256 in hex, and the build id is the system's build (version and SDK level).
 */
export class NativeDeviceInfo implements DeviceInfo {
  #stableId: Promise<string> | undefined;

  constructor(
    private readonly plugin: DevicePluginLike = Device,
    private readonly digest: Digest = (bytes) => crypto.subtle.digest('SHA-256', bytes as BufferSource),
  ) {}

  async details(): Promise<DeviceDetails> {
    const info = await this.plugin.getInfo();
    const sdk = info.androidSDKVersion === undefined ? '' : ` (SDK ${info.androidSDKVersion})`;
    const model = info.model?.trim();
    if (!model) throw new Error('The device did not tell its model');
    return {
      id: `${info.operatingSystem} ${info.osVersion}${sdk}`,
      model,
      device: info.name?.trim() || `${info.manufacturer} ${model}`.trim(),
    };
  }

  stableId(): Promise<string> {
    this.#stableId ??= this.#loadStableId().catch((error: unknown) => {
      this.#stableId = undefined;
      throw error;
    });
    return this.#stableId;
  }

  async #loadStableId(): Promise<string> {
    const { identifier } = await this.plugin.getId();
    if (!identifier) throw new Error('The device has no identifier');
    return hex(new Uint8Array(await this.digest(new TextEncoder().encode(identifier))));
  }
}
