/**
 * Reads one group of device identifiers as a unit: the values are read one after the other,
 * and when any read fails the whole group falls back to its defaults (also the values already
 * read) and the failure is handed to `onError`. A failing identifier never stops the caller.
 */
export async function readDeviceGroup(
  read: () => Promise<void>,
  fallback: () => void,
  onError: (error: unknown) => void,
): Promise<void> {
  try {
    await read();
  } catch (e) {
    onError(e);
    fallback();
  }
}
