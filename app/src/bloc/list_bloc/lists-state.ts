import { Equatable } from '../../core/equatable';
import type { VoterModel } from '../../model/voter/voter-model';
import { PostApiStatus } from '../../utils/enums/post-api-status';

export interface ListsStateFields {
  readonly allVoters?: readonly VoterModel[];
  readonly message?: string;
  readonly postApiStatus?: PostApiStatus;
  readonly prabhagNumber?: string;
  readonly selectedWard?: string;
  readonly selectedAgeGroup?: string;
  readonly selectedBooth?: string;
  readonly isSort?: boolean;
  readonly isLoading?: boolean;
  readonly hasReachedEnd?: boolean;
  readonly searchQuery?: string;
  readonly totalCount?: number;
}

/** The voter list as the screens see it, with its filters, sort order and paging flags. */
export class ListsState extends Equatable {
  /** Every voter loaded since the last fresh start, in server order (read-only). */
  readonly allVoters: readonly VoterModel[];
  readonly message: string;
  readonly postApiStatus: PostApiStatus;
  readonly prabhagNumber: string;
  /** Ward filter (an address value); "" for none. */
  readonly selectedWard: string;
  readonly selectedAgeGroup: string;
  readonly selectedBooth: string;
  /** Names descending when true. */
  readonly isSort: boolean;
  /** A further page is being loaded. */
  readonly isLoading: boolean;
  /** The last page held fewer than 15 voters. */
  readonly hasReachedEnd: boolean;
  readonly searchQuery: string;
  /** The server's total for the current list. */
  readonly totalCount: number;

  constructor(fields: ListsStateFields = {}) {
    super();
    const voters = fields.allVoters ?? [];
    this.allVoters = Object.isFrozen(voters) ? voters : Object.freeze([...voters]);
    this.message = fields.message ?? '';
    this.postApiStatus = fields.postApiStatus ?? PostApiStatus.initial;
    this.prabhagNumber = fields.prabhagNumber ?? '';
    this.selectedWard = fields.selectedWard ?? '';
    this.selectedAgeGroup = fields.selectedAgeGroup ?? '';
    this.selectedBooth = fields.selectedBooth ?? '';
    this.isSort = fields.isSort ?? false;
    this.isLoading = fields.isLoading ?? false;
    this.hasReachedEnd = fields.hasReachedEnd ?? false;
    this.searchQuery = fields.searchQuery ?? '';
    this.totalCount = fields.totalCount ?? 0;
  }

  copyWith(fields: ListsStateFields): ListsState {
    const given = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    return new ListsState({ ...this.fields(), ...given });
  }

  private fields(): Required<ListsStateFields> {
    return {
      allVoters: this.allVoters,
      message: this.message,
      postApiStatus: this.postApiStatus,
      prabhagNumber: this.prabhagNumber,
      selectedWard: this.selectedWard,
      selectedAgeGroup: this.selectedAgeGroup,
      selectedBooth: this.selectedBooth,
      isSort: this.isSort,
      isLoading: this.isLoading,
      hasReachedEnd: this.hasReachedEnd,
      searchQuery: this.searchQuery,
      totalCount: this.totalCount,
    };
  }

  get props(): readonly unknown[] {
    return Object.values(this.fields());
  }
}
