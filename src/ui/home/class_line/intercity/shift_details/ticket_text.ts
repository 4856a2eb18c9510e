/** What an order's ticket wish reads as, on the shift page and on the order's own page. */
export function ticketText(needTicket: boolean): string {
  return needTicket ? '需要纸质车票' : '不需要车票';
}
