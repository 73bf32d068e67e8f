/** The text key of two ids, such as an own and a peer character guid: "2:15". */
export function pairKey(a: number, b: number): string {
  return `${a}:${b}`;
}
