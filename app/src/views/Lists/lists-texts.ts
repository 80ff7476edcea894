/*
 * Holds the wording of the voter-list tab as English and Marathi pairs, which components read
 * through useTexts. The shared voter fact texts are spread in first, so an entry below with the
 * same key would replace the shared one.
 */
import { voterFactTexts } from '../../configs/components/lists/voter-facts';
import { defineTexts } from '../../l10n';

/** English and Marathi forms of every text of the voter-list tab. */
export const listsTexts = defineTexts({
  ...voterFactTexts.pairs,
  filters: { en: 'Filters', mr: 'फिल्टर' },
  clearAll: { en: 'Clear All', mr: 'सर्व साफ करा' },
  prabhag: { en: 'Prabhag', mr: 'प्रभाग' },
  current: { en: 'Current', mr: 'वर्तमान' },
  ward: { en: 'Ward', mr: 'वार्ड' },
  booth: { en: 'Booth', mr: 'बूथ' },
  gender: { en: 'Gender', mr: 'लिंग' },
  serialNumber: { en: 'Sr No', mr: 'क्र.' },
  // Takes a label already in the current language: "Booth" gives "Select Booth" in English.
  select: (label: string) => ({ en: `Select ${label}`, mr: `निवडा ${label}` }),
  clear: { en: 'Clear', mr: 'साफ करा' },
  noOptions: { en: 'No options available', mr: 'पर्याय उपलब्ध नाहीत' },
  active: { en: 'Active', mr: 'सक्रिय' },
  votersList: { en: 'Voters List', mr: 'मतदारांची यादी' },
  sort: { en: 'Sort', mr: 'क्रमवारी' },
  loadingMore: { en: 'Loading more voters...', mr: 'आणखी मतदार लोड होत आहेत...' },
  share: { en: 'Share', mr: 'शेअर करा' },
  retry: { en: 'Retry', mr: 'पुन्हा प्रयत्न करा' },
  whatsapp: { en: 'WhatsApp', mr: 'व्हॉट्सऍप' },
  // Accessible names of controls that show no text of their own.
  search: { en: 'Search', mr: 'शोधा' },
  // The Marathi form puts the label first, so "बूथ" gives "बूथ साफ करा".
  clearFilter: (label: string) => ({ en: `Clear ${label}`, mr: `${label} साफ करा` }),
  close: { en: 'Close', mr: 'बंद करा' },
  voterId: { en: 'Voter ID', mr: 'मतदार ओळखपत्र' },
  totalVoters: { en: 'Total voters', mr: 'एकूण मतदार' },
  activeFilters: { en: 'Active filters', mr: 'सक्रिय फिल्टर' },
});

/**
 * Derived from the table, so a new entry appears in this type without a second edit.
 */
export type ListsTexts = ReturnType<typeof listsTexts.in>;
