import { defineTexts } from '../../l10n';

export const splashTexts = defineTexts({
  // The name reads the same in both languages, as on the app icon.
  name: { en: 'Velorin', mr: 'Velorin' },
  tagline: { en: 'Field app for booth workers', mr: 'बूथ कार्यकर्त्यांसाठी फील्ड ॲप' },
});
