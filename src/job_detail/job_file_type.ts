// The type of a downloaded print file, from its leading bytes, and the extensions of a type. Both
// tables are large and only a download needs them, so they load on first use.

// The types a print file is shared as. Containers (zip and the office formats built on it) keep
// the job's own title: their leading bytes say "zip", not what the file is.
const shareableTypes = new Set([
  'application/pdf',
  'application/postscript',
  'image/gif',
  'image/jpeg',
  'image/png',
  'image/tiff',
  'image/webp',
]);
const shareableFamilies = ['audio/', 'video/', 'font/'];

const isShareable = (mime: string) =>
  shareableTypes.has(mime) || shareableFamilies.some((family) => mime.startsWith(family));

/** The MIME type that the file's magic number names, or the empty text when none matches. */
export async function mimeTypeOfBytes(bytes: Uint8Array): Promise<string> {
  const { fileTypeFromBuffer } = await import('file-type/core');
  const found = await fileTypeFromBuffer(bytes);
  return found !== undefined && isShareable(found.mime) ? found.mime : '';
}

type MimeTable = Readonly<Record<string, { readonly extensions?: readonly string[] }>>;
let mimeTable: MimeTable | undefined;

/** Loads the extension table; `extensionsOf` may be used once this has resolved. */
export async function loadExtensionTable(): Promise<(mimeType: string) => readonly string[] | undefined> {
  mimeTable ??= (await import('mime-db/db.json')).default as MimeTable;
  const table = mimeTable;
  return (mimeType) => (Object.hasOwn(table, mimeType) ? table[mimeType]?.extensions : undefined);
}
