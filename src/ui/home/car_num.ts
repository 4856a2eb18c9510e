// A vehicle's code holds an address whose "car_num" is the plate. A reference without a scheme
// is a URI too, so it is read against a base that only stands in for the missing parts.
const referenceBase = 'http://scanned.invalid/';

/** The text shown when a scanned code is not an address at all. */
export const notAUri = '二维码内容不是有效的地址';

/** The plate a scanned code carries; null when it has none. Throws when the text is not a URI. */
export function carNumOf(text: string): string | null {
  let uri: URL;
  try {
    uri = new URL(text, referenceBase);
  } catch {
    throw new Error(notAUri);
  }
  // An empty plate names no vehicle: there is nothing to bind.
  return uri.searchParams.get('car_num') || null;
}
