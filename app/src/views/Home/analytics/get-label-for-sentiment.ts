import type { AnalyticsTexts } from './analytics-texts';

function capitalised(word: string): string {
  return word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1);
}

/** The display label of a sentiment code; codes it does not know are shown as they are. */
export function getLabelForSentiment(t: AnalyticsTexts, code: string): string {
  switch (code) {
    case 'PARTY+':
      return `${capitalised(t.party)}+`;
    case 'PARTY-':
      return `${capitalised(t.party)}-`;
    case 'NEUTRAL':
      return t.neutral;
    case 'DEAD':
      return t.deceased;
    default:
      return code;
  }
}
