/** Writes a roll file in the common export layout, streamed, with Marathi and English names. */
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';

/**
 * Rows take these by index modulo the length, and odd rows are written as female, so men's names
 * stand at even places and women's at odd ones. Keep the length even and the order alternating, or
 * names and genders part ways.
 */
const first = [
  ['Ramesh', 'रमेश'],
  ['Sunita', 'सुनीता'],
  ['Ganesh', 'गणेश'],
  ['Anita', 'अनिता'],
  ['Prakash', 'प्रकाश'],
  ['Kavita', 'कविता'],
  ['Mahesh', 'महेश'],
  ['Lata', 'लता'],
  ['Vijay', 'विजय'],
  ['Asha', 'आशा'],
];
const last = [
  ['Patil', 'पाटील'],
  ['Jadhav', 'जाधव'],
  ['Pawar', 'पवार'],
  ['Deshmukh', 'देशमुख'],
  ['Kadam', 'कदम'],
];

export const ROLL_HEADER =
  'ST_CODE,AC_NO,PART_NO,SLNOINPART,C_HOUSE_NO,FM_NAME_EN,LASTNAME_EN,FM_NAME_V1,LASTNAME_V1,RLN_TYPE,RLN_FM_NM_EN,RLN_L_NM_EN,RLN_FM_NM_V1,RLN_L_NM_V1,EPIC_NO,GENDER,AGE,SECTION_NAME_EN,SECTION_NAME_V1,PS_NAME_EN,PS_NAME_V1,WARD_NO';

/** `rows` voters (voter IDs in no order unless `scrambled` is false), 1,000 to a booth (numbered from `firstBooth`), 10 booths to a ward. */
export async function writeRollFile(
  path: string,
  rows: number,
  options: { firstBooth?: number; scrambled?: boolean } = {},
): Promise<void> {
  const firstBooth = options.firstBooth ?? 1001;
  const scrambled = options.scrambled ?? true;
  const out = createWriteStream(path);
  let chunk = `${ROLL_HEADER}\r\n`;
  // Every column derives from i, so the same arguments give the same file. Row 10,000 with the
  // default first booth falls in booth 1011 and ward 101, at serial number 1.
  for (let i = 0; i < rows; i++) {
    const boothIndex = Math.floor(i / 1000);
    const booth = firstBooth + boothIndex;
    const ward = 100 + Math.floor(boothIndex / 10);
    const [fe, fm] = first[i % first.length];
    // The shifts change surname and relation more slowly than the first name: row 100 is Ramesh
    // Pawar, with Anita as the relation.
    const [le, lm] = last[(i >> 3) % last.length];
    const [re, rm] = first[(i >> 5) % first.length];
    const female = i % 2 === 1;
    // Multiplying by 7919 modulo a larger number that shares no factor with it spreads the IDs
    // without repeats for the first 9,999,991 rows; row 2000 becomes GEN5838009. The English
    // section name is quoted because it holds a comma.
    chunk +=
      `S13,138,${booth},${(i % 1000) + 1},${(i % 400) + 1},${fe},${le},${fm},${lm},${female ? 'H' : 'F'},${re},${le},${rm},${lm},` +
      `GEN${String(scrambled ? (i * 7919) % 9_999_991 : i).padStart(7, '0')},${female ? 'F' : 'M'},${18 + (i % 80)},"Section ${i % 7}, Nagar",विभाग ${i % 7},` +
      `School ${booth},शाळा ${booth},${ward}\r\n`;
    if (chunk.length > 1 << 16) {
      // A false return means the stream's buffer is full; waiting for drain keeps memory bounded
      // however many rows are asked for.
      if (!out.write(chunk)) await once(out, 'drain');
      chunk = '';
    }
  }
  // Writes the rows left below the threshold, or just the header when rows is 0.
  out.end(chunk);
  await once(out, 'finish');
}
