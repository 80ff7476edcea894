import { defineTexts, useTexts } from '../../l10n';

const texts = defineTexts({
  notYet: { en: 'This page is not available in this version yet.', mr: 'हे पान या आवृत्तीत अजून उपलब्ध नाही.' },
});

/** Stands in for a page of a feature that has not landed yet, and says so. */
export function UnavailablePage({ name }: { name: string }) {
  const t = useTexts(texts);
  return (
    <div className="plain-page" data-testid={`unavailable-${name}`}>
      <p>{t.notYet}</p>
    </div>
  );
}
