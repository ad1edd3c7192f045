/** How a ledger entry's points read: an entry above 0 is income, shown with "+" (and in green). */
export function ledgerAmount(jifen: number | string): { text: string; income: boolean } {
  const n = Number(jifen)
  const income = Number.isFinite(n) && n > 0
  return { text: income ? `+${jifen}` : String(jifen), income }
}
