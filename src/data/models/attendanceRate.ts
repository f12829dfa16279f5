/**
 * The per cent of `total` entries that `present` are, unrounded; 0 of none. Multiplied before it
 * is divided, so an exact half stays one: 23 of 40 is 57.5, where 23 / 40 * 100 is
 * 57.49999999999999 and would round down where every screen rounds a half up.
 */
export function attendanceRate(present: number, total: number): number {
  return total === 0 ? 0 : (present * 100) / total;
}
