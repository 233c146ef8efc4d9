/** The fields of a JSON object as a frame carries them. */
export type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a text frame of the household channel with one reader per message type: null for a
 * frame that is not JSON, not an object, of a type without a reader, or that its reader refuses.
 * The app reads the server's messages with it and the server the phones', each with its own
 * readers.
 */
export function frameReader<Message>(
  readers: Readonly<Record<string, (fields: Fields) => Message | null>>,
): (frame: string) => Message | null {
  return (frame) => {
    let value: unknown;
    try {
      value = JSON.parse(frame);
    } catch (error) {
      if (error instanceof SyntaxError) return null;
      throw error;
    }
    if (!isRecord(value) || typeof value.type !== 'string' || !Object.hasOwn(readers, value.type))
      return null;
    return readers[value.type](value);
  };
}
