/**
 * The day-activity table, packed: records of a day code (two hex digits, cycle position of the
 * day pillar), "=", month codes (cycle positions of month pillars), ":", favourable activity
 * codes, ",", unfavourable activity codes, written back to back. Only this first record is ours;
 * a complete table replaces this text as it is.
 */
export const DAY_YI_TABLE = '30=192531010D:838454151A4C200C1E23221D212726,030F522E1F';
