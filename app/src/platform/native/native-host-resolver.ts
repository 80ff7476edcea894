import { Network } from '@capacitor/network';
import type { HostResolver } from '../ports';
import { WebHostResolver } from '../web/web-host-resolver';

export type NetworkPluginLike = Pick<typeof Network, 'getStatus'>;

/**
 * Reachability on the device: no active connection answers false at once; otherwise the probe address is
 * asked, since a connected Wi-Fi without a route out is still offline for the app.
 */
export class NativeHostResolver implements HostResolver {
  constructor(
    private readonly plugin: NetworkPluginLike = Network,
    private readonly probeRequest: HostResolver = new WebHostResolver({ onLine: () => undefined }),
  ) {}

  async probe(timeoutMs: number): Promise<boolean> {
    try {
      const status = await this.plugin.getStatus();
      if (!status.connected || status.connectionType === 'none') return false;
    } catch {
      // a status that cannot be read leaves the decision to the probe
    }
    return this.probeRequest.probe(timeoutMs);
  }
}
