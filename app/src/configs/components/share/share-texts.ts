import { defineTexts } from '../../../l10n';

/** Texts of the share card and its buttons. */
export const shareTexts = defineTexts({
  age: { en: 'Age', mr: 'वय' },
  gender: { en: 'Gender', mr: 'लिंग' },
  booth: { en: 'Booth', mr: 'बूथ' },
  serialNumber: { en: 'Sr No', mr: 'क्र.' },
  prabhag: { en: 'Prabhag', mr: 'प्रभाग' },
  listNumber: { en: 'List No.', mr: 'यादी क्र.' },
  boothAddress: { en: 'Booth Addres', mr: 'बूथ पत्ता' },
  download: { en: 'Download', mr: 'डाउनलोड' },
  share: { en: 'Share', mr: 'शेअर करा' },
  close: { en: 'Close', mr: 'बंद करा' },
  downloaded: { en: 'File has been downloaded', mr: 'फाइल डाउनलोड झाली आहे' },
  banner: { en: 'Banner', mr: 'बॅनर' },
});

/** Sharing's error texts. */
export const shareErrorTexts = defineTexts({
  noFile: { en: 'Failed to create file for sharing', mr: 'शेअर करण्यासाठी फाइल तयार करता आली नाही' },
  failed: { en: 'Failed to share. Please try again', mr: 'शेअर करता आले नाही. कृपया पुन्हा प्रयत्न करा' },
});
