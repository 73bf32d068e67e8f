/**
 * Whether two account names are the same account, as the server tells them apart: ASCII letters in
 * any case, every other character as it is. The app keeps the name as typed at login, while the
 * server answers the name as it stores it.
 */
export function sameAccount(a: string, b: string): boolean {
  return fold(a) === fold(b);
}

const fold = (name: string) => name.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
