import { defineTexts } from '../../../l10n';

/** Texts that describe a voter wherever a voter is shown: the age label and the relation words. */
export const voterFactTexts = defineTexts({
  age: { en: 'Age', mr: 'वय' },
  husband: { en: 'Husband', mr: 'पती' },
  father: { en: 'Father', mr: 'वडील' },
  fatherOrHusband: { en: 'Father/Husband', mr: 'वडील/पती' },
});

export type VoterFactTexts = ReturnType<typeof voterFactTexts.in>;

/** "Husband" for H, "Father" for F, either for anything else. */
export function relationWord(
  relationType: string,
  t: Pick<VoterFactTexts, 'husband' | 'father' | 'fatherOrHusband'>,
): string {
  const type = relationType.toUpperCase();
  if (type === 'H') return t.husband;
  if (type === 'F') return t.father;
  return t.fatherOrHusband;
}
