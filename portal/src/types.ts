/** Shapes of the admin routes' answers. */
export interface AreaProgress {
  voters: number;
  attendance: number;
  present: number;
  sentiment: number;
  demographic: number;
  whatsapp: number;
  /**
   * Null when there is no activity to report; time() turns that into an empty text.
   */
  lastActivity: string | null;
}
export interface BoothProgress extends AreaProgress {
  boothNumber: number;
  prabhagNumber: number;
  address: string;
  addressEn: string;
}
export interface WardProgress extends AreaProgress {
  prabhagNumber: number;
  name: string;
  nameEn: string;
  /**
   * A count here, whereas CampaignProgress.booths is the list of booths itself.
   */
  booths: number;
}
export interface CampaignProgress {
  booths: BoothProgress[];
  wards: WardProgress[];
  totals: AreaProgress;
  timeStamp: string;
}
/**
 * Each value is also a key of the text table, so text(language, role) compiles; a new role needs
 * an entry there as well.
 */
export type Role = 'MEMBER' | 'USER' | 'ADMIN';
export interface Account {
  accountId: string;
  username: string;
  mobile: string | null;
  role: Role;
  clientId: string;
  boothNumber: number | null;
  prabhagNumber: number | null;
  inChargeName: string;
  /**
   * Independent of `locked`: the two flags can hold in any combination, so test both.
   */
  isActive: boolean;
  locked: boolean;
}
export interface Problem {
  line: number;
  column: string;
  reason: string;
}
/**
 * Only the first four fields are certain in every state. The others may be absent, which is not
 * the same as 0, so give them a default before doing sums.
 */
export interface ImportStatus {
  importId: string;
  fileName: string;
  state: 'waiting' | 'reading' | 'writing' | 'done' | 'refused' | 'failed';
  dryRun: boolean;
  bytesRead?: number;
  rowsRead?: number;
  rowsToWrite?: number;
  rowsWritten?: number;
  added?: number;
  updated?: number;
  unchanged?: number;
  refused?: number;
  boothsAdded?: number;
  wardsAdded?: number;
  problems?: Problem[];
  problemCount?: number;
  message?: string;
  hasReport?: boolean;
}
/**
 * `kind` decides which other field exists, so check it before reading `booth`, `ward`, `role` or
 * `worker`. Administrators cannot be addressed by role.
 */
export type MessageTarget =
  | { kind: 'all' }
  | { kind: 'booth'; booth: number }
  | { kind: 'ward'; ward: number }
  | { kind: 'role'; role: 'MEMBER' | 'USER' }
  | { kind: 'worker'; worker: string };
export interface SentMessage {
  id: number;
  sentAt: string;
  sentBy: { accountId: string; username: string | null };
  source: 'portal' | 'cli' | 'developer';
  /**
   * Looser than MessageTarget: `kind` is any string and the value is text or null, so a booth
   * number arrives as a string.
   */
  target: { kind: string; value: string | null };
  title: string;
  body: string;
  dataSync: boolean;
  configSync: boolean;
  devices: number;
  delivered: number;
  failed: number;
}
