/** A stand-in channel key for index tests: lower case, a short list prefix and quality words removed, letters and digits only. */
export function testChannelKey(name: string): string {
  let t = name.toLowerCase();
  const m = /^[a-z]{2,3}\s*[:|-]\s*/.exec(t);
  if (m) t = t.slice(m[0].length);
  return t.replace(/\b(?:fhd|uhd|hd|sd|4k)\b/g, ' ').replace(/[^a-z0-9]+/g, '');
}
