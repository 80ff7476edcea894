/** The member's requests both server benchmarks measure: filtered 15-voter pages of booth 101 and name searches. */
const ageGroups = ['18-25', '26-35', '36-45', '46-55', '56-65', '66+'];
/**
 * The remainders by 4, 2, 6 and 3 repeat together every 12 entries, so the 60 paths are 12
 * different queries, five times each. Entry 7 asks for page 4, English, ages 26-35, ascending.
 */
export const pagePaths = Array.from({ length: 60 }, (_, i) => {
  const q = new URLSearchParams({
    limit: '15',
    page: String((i % 4) + 1),
    language: i % 2 ? 'en' : 'mr',
    ageGroup: ageGroups[i % ageGroups.length],
    boothNumber: '101',
    sort: i % 2 ? 'nameInEnglish' : 'name',
    order: i % 3 ? 'asc' : 'desc',
  });
  return `/api/v1/voter/list?${q}`;
});
export const words = [
  'pat',
  'Jadhav',
  'sun',
  'पाटील',
  'रमेश',
  'kul',
  'MTK1000',
  'more',
  'सुनी',
  'shinde',
  'ash',
  'गाय',
];
/**
 * Language follows the position, not the script: 'pat' is sent with mr.
 */
export const searchPaths = words.map(
  (w, i) =>
    `/api/v1/voter/list?${new URLSearchParams({ limit: '15', page: '1', search: w, language: i % 2 ? 'en' : 'mr', sort: 'name', order: 'asc' })}`,
);
