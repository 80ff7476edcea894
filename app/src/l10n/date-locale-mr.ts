import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale';

const ABBREVIATED = ['जाने.', 'फेब्रु.', 'मार्च', 'एप्रि.', 'मे', 'जून', 'जुलै', 'ऑग.', 'सप्टें.', 'ऑक्टो.', 'नोव्हें.', 'डिसें.'];
const WIDE = ['जानेवारी', 'फेब्रुवारी', 'मार्च', 'एप्रिल', 'मे', 'जून', 'जुलै', 'ऑगस्ट', 'सप्टेंबर', 'ऑक्टोबर', 'नोव्हेंबर', 'डिसेंबर'];

/**
 * Marathi month names and day periods for date-fns, which ships no Marathi locale. Only formatting is
 * needed (dates are stored in English and shown in Marathi), so parsing stays that of en-US.
 */
export const mr: Locale = {
  ...enUS,
  code: 'mr',
  localize: {
    ...enUS.localize,
    ordinalNumber: (value: unknown) => String(value),
    month: (month: number, options?: { width?: string }) =>
      (options?.width === 'wide' ? WIDE : ABBREVIATED)[month] ?? '',
    dayPeriod: (period: string) => (period === 'am' ? 'म.पू.' : 'म.उ.'),
  },
};
