import type { ComponentType } from 'react';

/** What the app root needs of the connectivity watch. */
export interface ConnectivityMonitor {
  startMonitoring(): void;
  stopMonitoring(): void;
}

/**
 * The connectivity watch and the overlay it draws above every page; the connectivity feature fills these
 * in. Until then the root starts and stops nothing and draws no overlay.
 */
export const connectivitySlot: {
  service: ConnectivityMonitor | undefined;
  Overlay: ComponentType<{ service: ConnectivityMonitor }> | undefined;
} = { service: undefined, Overlay: undefined };
