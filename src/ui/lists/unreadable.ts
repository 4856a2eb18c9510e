import type { Rows } from '@app/model/json_record';

/** Logs why each row left out of a reply could not be read, and gives how many there were. */
export function countUnreadable(page: Rows<unknown>): number {
  for (const reason of page.unreadable) console.warn(`a row left out of the list: ${reason}`);
  return page.unreadable.length;
}
