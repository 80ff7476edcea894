import { mdiAlertCircleOutline, mdiCancel, mdiCellphoneOff, mdiClockOutline } from '@mdi/js';

export interface AuthErrorStyle {
  /** SVG path of the icon (24 by 24). */
  readonly icon: string;
  readonly color: string;
}

const SUSPENDED = ['ACCOUNT_SUSPENDED', 'ACCOUNT_INACTIVE', 'ACCOUNT_DEACTIVATED'];
const EXPIRED = ['INVALID_TOKEN', 'TOKEN_EXPIRED', 'INVALID_REFRESH_TOKEN', 'REFRESH_TOKEN_EXPIRED', '420'];

/** Icon and colour of the forced-logout dialog for an authentication error code. */
export function authErrorStyle(code: string): AuthErrorStyle {
  if (SUSPENDED.includes(code)) return { icon: mdiCancel, color: '#F44336' };
  if (code === 'DEVICE_LIMIT_EXCEEDED') return { icon: mdiCellphoneOff, color: '#FF9800' };
  if (EXPIRED.includes(code)) return { icon: mdiClockOutline, color: '#2196F3' };
  return { icon: mdiAlertCircleOutline, color: '#FF9800' };
}
