/** Structural equality of received payloads: key order does not count, dates compare by time. */
export function deepEqual(left: unknown, right: unknown): boolean {
  // NaN is the one value that is not === to itself, so it needs its own test; 0 and -0 count as
  // equal.
  if (left === right || (Number.isNaN(left) && Number.isNaN(right))) return true;
  // Date objects normally have no own enumerable keys, so in the record comparison below two
  // different dates would match as two empty objects.
  if (left instanceof Date || right instanceof Date) {
    return left instanceof Date && right instanceof Date && left.getTime() === right.getTime();
  }
  if (typeof left !== "object" || typeof right !== "object" || left === null || right === null) return false;
  // Without this branch, [1] and { 0: 1 } would match, since both have the single key "0".
  if (Array.isArray(left) || Array.isArray(right)) {
    return Array.isArray(left) && Array.isArray(right) && left.length === right.length && left.every((item, index) => deepEqual(item, right[index]));
  }
  const leftRecord = left as Record<string, unknown>;
  const rightRecord = right as Record<string, unknown>;
  const keys = Object.keys(leftRecord);
  // Equal counts plus every left key found on the right mean the same key set; hasOwn keeps { a:
  // undefined } apart from { b: undefined }.
  return (
    keys.length === Object.keys(rightRecord).length &&
    keys.every((key) => Object.hasOwn(rightRecord, key) && deepEqual(leftRecord[key], rightRecord[key]))
  );
}
