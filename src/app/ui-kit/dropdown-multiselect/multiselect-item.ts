/** One entry of the multiselect; further fields of the caller ride along untouched. */
export interface MultiselectItem {
  item_id: string | number;
  item_name: string;
  [field: string]: unknown;
}

/** How the chips of the chosen entries are laid out. */
export enum MultiselectLayout {
  rows = 'rows',
  columns = 'columns',
}

/** Settings of the list, in the shape callers know from the common multiselect packages. */
export interface MultiselectSettings {
  idField?: string;
  textField?: string;
  selectAllText?: string;
  unSelectAllText?: string;
  searchPlaceholderText?: string;
  noDataAvailablePlaceholderText?: string;
  noFilteredDataAvailablePlaceholderText?: string;
  maxHeight?: number;
  enableCheckAll?: boolean;
  allowSearchFilter?: boolean;
  clearSearchFilter?: boolean;
  itemsShowLimit?: number;
  defaultOpen?: boolean;
}
