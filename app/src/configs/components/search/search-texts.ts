import { defineTexts } from '../../../l10n';

/** Texts of the search bar and its voice and photo buttons. */
export const searchTexts = defineTexts({
  hint: { en: 'Search by name or voter id', mr: 'नाव किंवा मतदार आयडी द्वारे शोधा' },
  search: { en: 'Search', mr: 'शोधा' },
  clear: { en: 'Clear', mr: 'साफ करा' },
  voice: { en: 'Voice search', mr: 'आवाजाने शोधा' },
  stopVoice: { en: 'Stop listening', mr: 'ऐकणे थांबवा' },
  photo: { en: 'Search by photo', mr: 'फोटोद्वारे शोधा' },
  sourceTitle: { en: 'Select Image Source', mr: 'चित्र स्रोत निवडा' },
  sourceText: {
    en: 'Choose an option to select an image from your gallery or capture one using your camera.',
    mr: 'तुमच्या गॅलरीमधून चित्र निवडण्यासाठी किंवा कॅमेराचा वापर करून चित्र कॅप्चर करण्यासाठी एक पर्याय निवडा.',
  },
  gallery: { en: 'Gallery', mr: 'गॅलरी' },
  camera: { en: 'Camera', mr: 'कॅमेरा' },
  cropCancel: { en: 'Cancel', mr: 'रद्द करा' },
  cropDone: { en: 'Done', mr: 'पूर्ण' },
  presetOriginal: { en: 'Original', mr: 'मूळ' },
  presetSquare: { en: 'Square', mr: 'चौरस' },
});

/** The photo search's error texts, English in both languages. */
export const photoErrorTexts = {
  cameraPermission: 'Camera access is required to capture images. Please grant camera permission in app settings.',
  storagePermission: 'Storage access is required to select images. Please grant storage permission in app settings.',
  failedTo: (source: 'camera' | 'gallery', message: string | undefined) =>
    `Failed to ${source === 'camera' ? 'capture' : 'select'} image: ${message || 'Unknown error'}`,
  processing: (error: string) => `An error occurred while processing the image: ${error}`,
} as const;
