import { memo, useCallback } from 'react';
import { VirtualPagedList } from '../../configs/components/lists/virtual-paged-list';
import type { VoterModel } from '../../model/voter/voter-model';
import { useTexts } from '../../l10n';
import { ListBar } from './list-bar';
import { listsTexts } from './lists-texts';
import { PersonDetailsWidget, VOTER_CARD_HEIGHT } from './person-details-widget';

export interface VoterListViewProps {
  readonly voters: readonly VoterModel[];
  readonly isLoading: boolean;
  readonly hasReachedEnd: boolean;
  /** Scrolled to within 500 pixels of the end. */
  readonly onNearEnd: () => void;
  readonly onRefresh: () => void;
  readonly onSort: () => void;
  readonly onShare: (voter: VoterModel) => void;
}

const LIST_BAR_HEIGHT = 52;
const voterKey = (voter: VoterModel) => voter.voterIDNumber;

const VoterRow = memo(function VoterRow({
  voter,
  onShare,
}: {
  voter: VoterModel;
  onShare: (v: VoterModel) => void;
}) {
  return (
    <PersonDetailsWidget
      name={voter.name}
      nameInEnglish={voter.nameInEnglish}
      voterIDNumber={voter.voterIDNumber}
      age={String(voter.age)}
      gender={voter.gender}
      boothNumber={voter.boothNumber}
      address={voter.address}
      addressInEnglish={voter.addressInEnglish}
      clientSpecificFields={voter.clientSpecificFields}
      middleName={voter.middleName}
      middleNameInEnglish={voter.middleNameInEnglish}
      relationType={voter.relationType}
      serialNumber={voter.serialNumber}
      onShare={() => onShare(voter)}
    />
  );
});

/** The loaded voters under the list's title bar, keyed by voter ID. */
export function VoterListView({
  voters,
  isLoading,
  hasReachedEnd,
  onNearEnd,
  onRefresh,
  onSort,
  onShare,
}: VoterListViewProps) {
  const t = useTexts(listsTexts);
  const renderVoter = useCallback((voter: VoterModel) => <VoterRow voter={voter} onShare={onShare} />, [onShare]);
  return (
    <VirtualPagedList
      name="voter-list"
      items={voters}
      itemKey={voterKey}
      itemEstimate={VOTER_CARD_HEIGHT}
      renderItem={renderVoter}
      // Five and more cards fill the screen: one beyond each edge keeps the document small.
      overscan={1}
      header={{ key: 'list-bar', estimate: LIST_BAR_HEIGHT, node: <ListBar onSort={onSort} /> }}
      isLoading={isLoading}
      hasReachedEnd={hasReachedEnd}
      onNearEnd={onNearEnd}
      onRefresh={onRefresh}
      loadingText={t.loadingMore}
      // A card holds nothing of its own: a card scrolling in rewrites one that scrolled out.
      recycle
    />
  );
}
