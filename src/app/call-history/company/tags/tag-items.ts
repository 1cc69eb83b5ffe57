import type { MultiselectItem } from '../../../ui-kit/dropdown-multiselect/multiselect-item';
import type { TagRecord } from '../company-call-history.models';

/** A tag as the kit's multi-select shows it; the record rides along in `data`. */
export function tagToItem(tag: TagRecord): MultiselectItem {
  return { item_id: String(tag.id), item_name: tag.value, data: tag };
}
