/*
 * Builds voters and roll answers for tests, all placed in booth 203 of ward 2 unless a field is
 * replaced. Every default follows from the voter's number, so the same number gives equal records
 * each time, and rollDownload wraps such voters as the route's answer.
 */
import type { RollDownload, RollVoter } from '../../src/services/roll/roll-types';

/** A voter of booth 203 with a Marathi and an English name; `extra` replaces any field. */
export function rollVoter(n: number, extra: Partial<RollVoter> = {}): RollVoter {
  // Both name lists use the same index, so the Marathi and English names agree: voter 1 is Sunita
  // and voter 4 is Amit.
  const first = ['अमित', 'सुनीता', 'गणेश', 'पूजा'][n % 4];
  const firstEn = ['Amit', 'Sunita', 'Ganesh', 'Pooja'][n % 4];
  // Ages run from 18 to 87 and then repeat, so voter 69 is 87 and voter 70 is 18 again. Gender
  // follows odd and even numbers, not the name.
  return {
    _id: String(n),
    voterIDNumber: `MTK${String(3000000 + n)}`,
    name: `${first} पाटील`,
    nameInEnglish: `${firstEn} Patil`,
    middleName: 'दिनेश पाटील',
    middleNameInEnglish: 'Dinesh Patil',
    relationType: 'F',
    age: 18 + (n % 70),
    gender: n % 2 ? 'Male' : 'Female',
    address: 'गोकुळ नगर',
    addressInEnglish: 'Gokul Nagar',
    boothNumber: '203',
    wardNumber: '2',
    serialNumber: n,
    listIdentityNumber: `203/${n}`,
    assemblyNumber: '138',
    pinCode: '421301',
    division: 'Konkan',
    subDivision: 'Kalyan',
    district: 'Thane',
    assembly: 'Kalyan West',
    state: 'Maharashtra',
    sentiment: null,
    attendance: null,
    religion: null,
    category: null,
    caste: null,
    inchargeName: '',
    createdAt: null,
    updatedAt: null,
    clientSpecificFields: {},
    ...extra,
  };
}

export function rollVoters(count: number): RollVoter[] {
  return Array.from({ length: count }, (_, i) => rollVoter(i + 1));
}

/** An answer of the roll route: the whole roll, or the voters changed since the cursor sent. */
export function rollDownload(voters: readonly RollVoter[], options: { full?: boolean; cursor?: string } = {}): RollDownload & { success: true } {
  // Without options this is a whole roll; pass `full: false` for an answer that carries changes
  // only.
  return {
    success: true,
    full: options.full ?? true,
    cursor: options.cursor ?? 'c1',
    booths: [{ boothNumber: '203', wardNumber: '2', boothAddress: 'शाळा 203', boothAddressInEnglish: 'School 203' }],
    voters,
  };
}
