// Fills the "%s" placeholders of a message, printf-style: one string per placeholder, in order.

/**
 * Replaces each "%s" of `text` by the next value. The number of values must equal the number of
 * placeholders: a mismatch is a programming error (a RangeError), never a silent "undefined" or a
 * dropped value. Values are inserted as they are; a "%s" inside a value is not filled again.
 */
export function formatMessage(text: string, ...values: string[]): string {
  const pieces = text.split('%s');
  const placeholders = pieces.length - 1;
  if (values.length !== placeholders) {
    throw new RangeError(
      `formatMessage: the message has ${placeholders} "%s" placeholder(s) but ` +
        `${values.length} value(s) were given: ${JSON.stringify(text)}`,
    );
  }
  let out = pieces[0]!;
  for (let i = 0; i < values.length; i++) out += values[i]! + pieces[i + 1]!;
  return out;
}
