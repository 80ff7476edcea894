import { Equatable } from '../../core/equatable';

export abstract class ListsEvent extends Equatable {}

export interface FetchListsFields {
  readonly limit?: number;
  readonly isRefresh?: boolean;
  readonly search?: string;
  readonly ward?: string;
  readonly ageGroup?: string;
  readonly booth?: string;
}

/**
 * Load a page of voters: a fresh start (`isRefresh`) or the next page. An empty `ward`, `ageGroup` or
 * `booth` means the state's selected value. `limit` only tells events apart; a page is always 15 voters.
 */
export class FetchLists extends ListsEvent {
  readonly limit: number;
  readonly isRefresh: boolean;
  readonly search: string;
  readonly ward: string;
  readonly ageGroup: string;
  readonly booth: string;

  constructor(fields: FetchListsFields = {}) {
    super();
    this.limit = fields.limit ?? 15;
    this.isRefresh = fields.isRefresh ?? false;
    this.search = fields.search ?? '';
    this.ward = fields.ward ?? '';
    this.ageGroup = fields.ageGroup ?? '';
    this.booth = fields.booth ?? '';
  }

  get props(): readonly unknown[] {
    return [this.limit, this.isRefresh, this.search, this.ward, this.ageGroup, this.booth];
  }
}

export class BoothChange extends ListsEvent {
  constructor(readonly booth: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.booth];
  }
}

export class WardChange extends ListsEvent {
  constructor(readonly ward: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.ward];
  }
}

export class AgeGroupChange extends ListsEvent {
  constructor(readonly ageGroup: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.ageGroup];
  }
}

/** Sort by name descending (true) or ascending (false). */
export class SortList extends ListsEvent {
  constructor(readonly isSort: boolean) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.isSort];
  }
}

/** Refresh the filter option lists. */
export class LoadFilterOptions extends ListsEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
