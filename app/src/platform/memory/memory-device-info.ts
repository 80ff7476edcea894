/*
 * Answers fixed details and a fixed id that a test can pass in or reassign later.
 */
import type { DeviceDetails, DeviceInfo } from '../ports';

/** Device information for tests; `fail` makes the platform unable to tell. */
export class MemoryDeviceInfo implements DeviceInfo {
  /**
   * Read on each call, so it can be switched midway; both methods then reject instead of answering
   * null.
   */
  fail = false;

  constructor(
    public deviceDetails: DeviceDetails = { id: 'TP1A.220624.014', model: 'Pixel 7', device: 'panther' },
    public id = '5f2b8c1d9e0a4b7c6d3e2f1a0b9c8d7e6f5a4b3c2d1e0f9a8b7c6d5e4f3a2b1c',
  ) {}

  async details(): Promise<DeviceDetails> {
    if (this.fail) throw new Error('Device information is not available');
    return this.deviceDetails;
  }

  async stableId(): Promise<string> {
    if (this.fail) throw new Error('Device information is not available');
    return this.id;
  }
}
