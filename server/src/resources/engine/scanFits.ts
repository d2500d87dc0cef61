/**
 * Whether a search sorted by a field reads fewer rows in the sort's index order, each row's search text
 * tested until the page's end (about `reach` × company rows / total of them, the matches spread evenly),
 * than sorting every match (the total).
 */
export function scanFits(total: number, companyRows: number, reach: number): boolean {
  return total > 0 && reach * companyRows < total * total
}
