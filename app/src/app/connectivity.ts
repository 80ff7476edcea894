import type { ComponentType } from 'react';
import { ConnectivityService } from '../services/connectivity/connectivity-service';
import { ConnectivityRootOverlay } from '../views/no_internet/connectivity-overlay';

/** What the app root needs of the connectivity watch. */
export interface ConnectivityMonitor {
  startMonitoring(): void;
  stopMonitoring(): void;
}

/** The connectivity watch and the overlay it draws above every page. */
export const connectivitySlot: {
  service: ConnectivityMonitor | undefined;
  Overlay: ComponentType<{ service: ConnectivityMonitor }> | undefined;
} = { service: ConnectivityService.instance, Overlay: ConnectivityRootOverlay };
