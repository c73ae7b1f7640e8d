// The name under which a downloaded print file is written and shared.

/** The base name of a job without a title. */
export const untitledFileName = 'Untitled';

/**
 * The file name for a base name and a MIME type: the base name up to its last "." with the type's
 * extension (the first, alphabetically, of the extension table), or the base name unchanged when the
 * type has none.
 */
export function createFileName(
  name: string,
  mimeType: string,
  extensionsOf: (mimeType: string) => readonly string[] | undefined,
): string {
  const extension = mimeType === '' ? undefined : [...(extensionsOf(mimeType) ?? [])].sort()[0];
  if (extension === undefined) return name;
  const dot = name.lastIndexOf('.');
  return `${dot < 0 ? name : name.slice(0, dot)}.${extension}`;
}

// Names the common file systems refuse or give a meaning of their own; a title may be any text.
const separators = /[/\\]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
const controlCharacters = /[\u0000-\u001f\u007f]/g;
const deviceNames = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;

/**
 * A name that stays one plain file inside the temporary directory, whatever the server sent: path
 * separators and control characters become "_", a "." or ".." between separators becomes "_", and
 * a device name gets a leading "_". Ordinary names come back unchanged.
 */
export function safeFileName(name: string): string {
  const parts = name
    .split(separators)
    .map((part) => part.replace(controlCharacters, '_'))
    .map((part) => (part === '.' || part === '..' ? '_' : part));
  const joined = parts.join('_');
  if (joined === '') return '_';
  return deviceNames.test(joined) ? `_${joined}` : joined;
}
