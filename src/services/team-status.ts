/** The texts of the team's state, apart from the service so that a screen shows them cheaply. */
export const SYNCED_TEXT = 'Eşitlendi';
export const UNREACHABLE_TEXT = 'Sunucuya ulaşılamıyor';
export const CONNECTING_TEXT = 'Bağlanıyor…';

export function pendingText(n: number): string {
  return `Bekleyen ${n} değişiklik`;
}
