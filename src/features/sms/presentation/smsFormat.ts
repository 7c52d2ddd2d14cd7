/** Formatting shared by the SMS screens. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Hour and minute, two digits each. */
export const hm = (d: Date): string => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
