/** localStorage entries in the formats the web build's stores use, for journeys that start from stored state. */

/** The box store (MMKV's web backend keeps each key under its container id, JSON-encoded). */
export function boxEntry(key: string, value: unknown): Record<string, string> {
  return { [`mmkv.default\\${key}`]: JSON.stringify(value) };
}
