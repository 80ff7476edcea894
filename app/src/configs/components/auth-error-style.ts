import { mdiAlertCircleOutline, mdiCancel, mdiCellphoneOff, mdiClockOutline } from '@mdi/js';
import {
  AUTH_FAILED_CODE,
  DEVICE_LIMIT_CODE,
  EXPIRED_CODES,
  SUSPENDED_CODES,
} from '../../data/exception/authentication-error';

export interface AuthErrorStyle {
  /** SVG path of the icon (24 by 24). */
  readonly icon: string;
  readonly color: string;
}

/** Icon and colour of the forced-logout dialog for an authentication error code. */
export function authErrorStyle(code: string): AuthErrorStyle {
  if (SUSPENDED_CODES.includes(code)) return { icon: mdiCancel, color: '#F44336' };
  if (code === DEVICE_LIMIT_CODE) return { icon: mdiCellphoneOff, color: '#FF9800' };
  if (code === AUTH_FAILED_CODE || EXPIRED_CODES.includes(code)) return { icon: mdiClockOutline, color: '#2196F3' };
  return { icon: mdiAlertCircleOutline, color: '#FF9800' };
}
