import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus } from '../ports';

/**
 * A plugin's permission state in the port's terms. "prompt" and "prompt-with-rationale" mean the app may
 * still ask; "denied" on Android means the user chose not to be asked again.
 */
export function toPermissionStatus(state: PermissionState | 'limited' | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unavailable';
  }
}

/** The text of whatever a plugin call rejected with. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string')
    return (error as { message: string }).message;
  return String(error);
}
