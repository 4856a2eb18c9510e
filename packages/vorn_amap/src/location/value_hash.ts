// Hashes of field values, stable across runs so that equal records always hash alike.

const float = new DataView(new ArrayBuffer(8));

function textHash(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(31, hash) + value.charCodeAt(i)) | 0;
  return hash;
}

function numberHash(value: number): number {
  // 0 and -0 are equal, so they must hash alike.
  float.setFloat64(0, value === 0 ? 0 : value);
  return (float.getInt32(0) ^ float.getInt32(4)) | 0;
}

/** The hash of one field value: a text, a number, a boolean, null, or a record with a hash. */
export function valueHash(
  value: string | number | boolean | null | { hashCode(): number },
): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'string':
      return textHash(value);
    case 'number':
      return numberHash(value);
    case 'boolean':
      return value ? 1231 : 1237;
    default:
      return value.hashCode();
  }
}
