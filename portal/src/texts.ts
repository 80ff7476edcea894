/** Every text of the portal, in English and Marathi, kept together so that neither is ever missing. */
export type Language = 'en' | 'mr';

/**
 * Each entry holds the English text at index 0 and the Marathi at index 1, an order text() relies
 * on and the compiler cannot check, since both are strings. `as const` keeps the exact keys for
 * TextKey, while `satisfies` rejects an entry with one text or three; an empty string would still
 * pass. The `language` entry is crossed: its English slot is written in Marathi and the other way
 * round. Texts have no placeholders, so a caller puts counts beside them, and numbers inside a
 * text, such as the 3 seconds of `liveNote`, are typed by hand in each script.
 */
const pairs = {
  appName: ['Velorin campaign office', 'Velorin प्रचार कार्यालय'],
  language: ['भाषा: मराठी', 'Language: English'],
  loginTitle: ['Administrator login', 'प्रशासक लॉगिन'],
  identifier: ['Username or mobile number', 'वापरकर्तानाव किंवा मोबाइल नंबर'],
  pin: ['PIN (6 digits)', 'पिन (६ अंक)'],
  logIn: ['Log in', 'लॉगिन करा'],
  loggingIn: ['Logging in…', 'लॉगिन होत आहे…'],
  logOut: ['Log out', 'लॉगआउट'],
  notAdmin: [
    'This portal is for administrators. Booth and ward workers use the field app.',
    'हे पोर्टल प्रशासकांसाठी आहे. बूथ आणि प्रभाग कार्यकर्ते फील्ड अॅप वापरतात.',
  ],
  wrongLogin: ['Wrong username, mobile number or PIN.', 'चुकीचे वापरकर्तानाव, मोबाइल नंबर किंवा पिन.'],
  locked: ['Too many wrong PINs. Try again later.', 'खूप वेळा चुकीचा पिन. नंतर पुन्हा प्रयत्न करा.'],
  suspended: ['This account is deactivated.', 'हे खाते निष्क्रिय आहे.'],
  sessionEnded: ['Your session has ended. Please log in again.', 'तुमचे सत्र संपले. कृपया पुन्हा लॉगिन करा.'],
  failed: ['Something went wrong, please try again.', 'काहीतरी चुकले, कृपया पुन्हा प्रयत्न करा.'],
  tabProgress: ['Progress', 'प्रगती'],
  tabAccounts: ['Accounts', 'खाती'],
  tabRoll: ['Voter roll', 'मतदार यादी'],
  tabExport: ['Export', 'निर्यात'],
  lastUpdate: ['Last update', 'शेवटचे अद्यतन'],
  liveNote: ['Refreshes every 3 seconds', 'दर ३ सेकंदांनी अद्ययावत होते'],
  paused: ['Paused while this tab is hidden', 'हा टॅब लपलेला असताना थांबलेले'],
  offline: ['The server does not answer; retrying…', 'सर्व्हर प्रतिसाद देत नाही; पुन्हा प्रयत्न…'],
  totals: ['All booths', 'सर्व बूथ'],
  wards: ['Wards', 'प्रभाग'],
  booths: ['Booths', 'बूथ'],
  ward: ['Ward', 'प्रभाग'],
  booth: ['Booth', 'बूथ'],
  boothAddress: ['Booth address', 'बूथ पत्ता'],
  voters: ['Voters', 'मतदार'],
  present: ['Present', 'उपस्थित'],
  attendanceMarks: ['Attendance marks', 'उपस्थिती नोंदी'],
  sentiment: ['Sentiment', 'भावना'],
  demographic: ['Demographics', 'लोकसंख्याशास्त्र'],
  whatsapp: ['WhatsApp', 'WhatsApp'],
  turnout: ['Turnout so far', 'आतापर्यंतचे मतदान'],
  lastActivity: ['Last activity', 'शेवटची नोंद'],
  never: ['none yet', 'अद्याप नाही'],
  filterBooths: ['Find a booth (number or address)', 'बूथ शोधा (क्रमांक किंवा पत्ता)'],
  search: ['Search (username, mobile, name)', 'शोधा (वापरकर्तानाव, मोबाइल, नाव)'],
  role: ['Role', 'भूमिका'],
  anyRole: ['Any role', 'कोणतीही भूमिका'],
  MEMBER: ['Booth member', 'बूथ सदस्य'],
  USER: ['Ward user', 'प्रभाग वापरकर्ता'],
  ADMIN: ['Administrator', 'प्रशासक'],
  username: ['Username', 'वापरकर्तानाव'],
  mobile: ['Mobile', 'मोबाइल'],
  inCharge: ['In-charge name', 'प्रभारी नाव'],
  status: ['Status', 'स्थिती'],
  active: ['Active', 'सक्रिय'],
  inactive: ['Deactivated', 'निष्क्रिय'],
  lockedShort: ['locked', 'लॉक'],
  actions: ['Actions', 'क्रिया'],
  addAccount: ['Add account', 'खाते जोडा'],
  importAccounts: ['Import accounts (CSV)', 'खाती आयात करा (CSV)'],
  accountsFileHelp: [
    'Columns: username, mobile, role, booth, ward, in_charge_name, client. All rows are made, or none.',
    'स्तंभ: username, mobile, role, booth, ward, in_charge_name, client. सर्व ओळी बनतात, किंवा एकही नाही.',
  ],
  resetPin: ['Reset PIN', 'पिन रीसेट'],
  deactivate: ['Deactivate', 'निष्क्रिय करा'],
  reactivate: ['Reactivate', 'पुन्हा सक्रिय करा'],
  confirmDeactivate: [
    'Deactivate this account? Its sessions end at once and the app logs out.',
    'हे खाते निष्क्रिय करायचे? त्याची सत्रे लगेच संपतात आणि अॅप लॉगआउट होते.',
  ],
  confirmReset: [
    'Give this account a new PIN? Its sessions end and the old PIN stops working.',
    'या खात्याला नवीन पिन द्यायचा? त्याची सत्रे संपतात आणि जुना पिन चालणार नाही.',
  ],
  yes: ['Yes', 'होय'],
  cancel: ['Cancel', 'रद्द करा'],
  close: ['Close', 'बंद करा'],
  save: ['Create', 'तयार करा'],
  newPinTitle: ['New PIN', 'नवीन पिन'],
  newPinOnce: [
    'Give this PIN to the worker now. It is shown only this once and is not stored anywhere readable.',
    'हा पिन आत्ताच कार्यकर्त्याला द्या. तो फक्त एकदाच दाखवला जातो आणि कुठेही वाचता येईल असा ठेवला जात नाही.',
  ],
  pinsFileTitle: ['New accounts and their PINs', 'नवीन खाती आणि त्यांचे पिन'],
  downloadPins: ['Download the PINs (CSV)', 'पिन डाउनलोड करा (CSV)'],
  accountsShown: ['accounts', 'खाती'],
  noAccounts: ['No account matches.', 'कोणतेही खाते जुळत नाही.'],
  firstShown: ['search to narrow; shown:', 'शोधून कमी करा; दाखवलेली:'],
  rollTitle: ['Load a voter roll', 'मतदार यादी लोड करा'],
  rollHelp: [
    'A CSV export of the roll (EPIC_NO, PART_NO, SLNOINPART, FM_NAME_EN, FM_NAME_V1, GENDER, AGE, … WARD_NO). Voters are added or updated by voter ID; survey answers stay.',
    'यादीची CSV निर्यात (EPIC_NO, PART_NO, SLNOINPART, FM_NAME_EN, FM_NAME_V1, GENDER, AGE, … WARD_NO). मतदार आयडीनुसार मतदार जोडले किंवा अद्ययावत केले जातात; सर्वेक्षण उत्तरे तशीच राहतात.',
  ],
  rollFile: ['Roll file (CSV)', 'यादी फाइल (CSV)'],
  mappingFile: ['Column mapping (JSON, optional)', 'स्तंभ जुळणी (JSON, ऐच्छिक)'],
  dryRun: ['Check only (write nothing)', 'फक्त तपासा (काहीही लिहू नका)'],
  partial: ['Load the good rows even if some are bad', 'काही ओळी चुकीच्या असल्या तरी योग्य ओळी लोड करा'],
  upload: ['Upload and import', 'अपलोड आणि आयात करा'],
  stateWaiting: ['Waiting for the file', 'फाइलची वाट पाहत आहे'],
  stateReading: ['Reading and checking', 'वाचन आणि तपासणी'],
  stateWriting: ['Writing to the roll', 'यादीत लिहित आहे'],
  stateDone: ['Done', 'पूर्ण'],
  stateRefused: ['Refused: nothing was written', 'नाकारले: काहीही लिहिले नाही'],
  stateFailed: ['Failed', 'अयशस्वी'],
  rowsRead: ['rows read', 'ओळी वाचल्या'],
  rowsWritten: ['rows written', 'ओळी लिहिल्या'],
  added: ['Added', 'जोडले'],
  updated: ['Updated', 'अद्ययावत'],
  unchanged: ['Unchanged', 'बदल नाही'],
  refused: ['Refused', 'नाकारले'],
  boothsAdded: ['New booths', 'नवीन बूथ'],
  wardsAdded: ['New wards', 'नवीन प्रभाग'],
  problems: ['Problems', 'समस्या'],
  line: ['Line', 'ओळ'],
  column: ['Column', 'स्तंभ'],
  reason: ['Reason', 'कारण'],
  downloadReport: ['Download the full report (CSV)', 'संपूर्ण अहवाल डाउनलोड करा (CSV)'],
  moreProblems: ['more in the report', 'अधिक अहवालात'],
  exportTitle: ['Export results', 'निकाल निर्यात करा'],
  exportHelp: [
    'One row per voter with every survey answer and when it was recorded. Cells that a spreadsheet would run as a formula are kept as text.',
    'प्रत्येक मतदारासाठी एक ओळ, प्रत्येक सर्वेक्षण उत्तर आणि ते केव्हा नोंदवले गेले. स्प्रेडशीट सूत्र म्हणून चालवेल अशा नोंदी मजकूर म्हणून ठेवल्या जातात.',
  ],
  exportAll: ['All booths', 'सर्व बूथ'],
  exportWard: ['One ward', 'एक प्रभाग'],
  exportBooth: ['One booth', 'एक बूथ'],
  download: ['Download', 'डाउनलोड'],
  downloading: ['Preparing…', 'तयार होत आहे…'],
  required: ['Required', 'आवश्यक'],
  created: ['Account created', 'खाते तयार केले'],
  accountsImported: ['accounts created', 'खाती तयार केली'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table, so a new entry becomes a valid key at once, and removing or renaming one
 * turns its typed uses into compile errors. A key put together at run time from plain strings
 * needs a cast and loses that check.
 */
export type TextKey = keyof typeof pairs;

/**
 * Looks the key up without any fallback: a cast key that is not in the table gives undefined, and
 * indexing that throws a TypeError.
 */
export function text(language: Language, key: TextKey): string {
  // Whatever is not 'en' takes the second slot, so text('mr', 'yes') reads pairs.yes[1] and gives
  // 'होय'. A third language added to Language would still compile here and show Marathi.
  return pairs[key][language === 'en' ? 0 : 1];
}

/**
 * The position of a character is its value, so digits[3] is '३'; the order from zero to nine must
 * stay. Each of these digits is a single UTF-16 unit, which is what makes plain string indexing
 * work.
 */
const digits = '०१२३४५६७८९';

/** Numbers in the language's own digits. */
export function number(language: Language, n: number): string {
  // Both languages share the Indian grouping, three digits and then pairs: 1234567 becomes
  // "12,34,567". The result is for display only, as Number() cannot read the commas back.
  // Fractions are rounded to three places, the default of toLocaleString.
  const grouped = n.toLocaleString('en-IN');
  // Only the ASCII digits are swapped, one by one, so separators and a minus sign stay where they
  // are: "12,34,567" becomes "१२,३४,५६७".
  return language === 'mr' ? grouped.replace(/\d/g, (d) => digits[Number(d)]) : grouped;
}

/**
 * Formats a moment for display, taking a Date as well as the ISO text of the server's answers,
 * such as AreaProgress.lastActivity.
 */
export function time(language: Language, iso: string | null | Date): string {
  // Null and the empty string give an empty text; without this test `new Date(null)` would show a
  // moment in 1970. A caller that wants words for "no activity" must test for null itself.
  if (!iso) return '';
  // Text that cannot be parsed does not throw here; it makes an invalid Date, which is then shown
  // as "Invalid Date".
  const date = iso instanceof Date ? iso : new Date(iso);
  // No time zone is given, so the moment appears in the zone of the machine that runs this. The
  // year is left out too, so the same day and time in two different years look alike. The Marathi
  // digits come from the mr-IN locale itself, not from number().
  return date.toLocaleString(language === 'mr' ? 'mr-IN' : 'en-IN', {
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
  });
}
