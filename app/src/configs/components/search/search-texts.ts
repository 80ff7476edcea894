/*
 * Supplies the wording of the search bar and of photo search, each text as an English and a
 * Marathi string under one key. Both tables go through `defineTexts`, so a caller names a key and
 * leaves the choice of language to the lookup. A text whose wording depends on the situation is a
 * function that returns such a pair.
 */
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

/** The photo search's error texts; the failure's own text is never shown. */
export const photoErrorTexts = defineTexts({
  cameraPermission: {
    en: 'Camera access is required to capture images. Please grant camera permission in app settings.',
    mr: 'फोटो काढण्यासाठी कॅमेऱ्याची परवानगी आवश्यक आहे. कृपया ॲप सेटिंग्जमध्ये कॅमेऱ्याची परवानगी द्या.',
  },
  storagePermission: {
    en: 'Storage access is required to select images. Please grant storage permission in app settings.',
    mr: 'फोटो निवडण्यासाठी स्टोरेजची परवानगी आवश्यक आहे. कृपया ॲप सेटिंग्जमध्ये स्टोरेजची परवानगी द्या.',
  },
  // The result is still a pair of languages, not a finished string: "camera" gives "Failed to
  // capture image…", "gallery" gives "Failed to select image…". The second branch takes every
  // source but "camera", so a source added to the type would get the gallery wording until it has
  // its own.
  failedTo: (source: 'camera' | 'gallery') =>
    source === 'camera'
      ? { en: 'Failed to capture image. Please try again', mr: 'फोटो काढता आला नाही. कृपया पुन्हा प्रयत्न करा' }
      : { en: 'Failed to select image. Please try again', mr: 'फोटो निवडता आला नाही. कृपया पुन्हा प्रयत्न करा' },
  processing: {
    en: 'An error occurred while processing the image. Please try again',
    mr: 'फोटोवर प्रक्रिया करताना त्रुटी आली. कृपया पुन्हा प्रयत्न करा',
  },
});
