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
// C0, DEL and C1 (U+0085, the next line, among them), and the line and paragraph separators.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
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

// Format characters (Unicode category Cf) are invisible and change how a name reads: direction
// overrides, embeddings, isolates and marks make "Invoice \u202Efdp.apk" read "Invoice kpa.pdf";
// zero-width ones hide inside a name. A zero-width joiner or non-joiner between two visible
// characters is kept: it joins an emoji sequence or shapes a word (Persian) and moves nothing.
const joinable = String.raw`\p{L}\p{M}\p{N}\p{Extended_Pictographic}\p{Emoji_Modifier}`;
const formatCharacters = new RegExp(
  String.raw`(?<![${joinable}])[\u200C\u200D]|[\u200C\u200D](?![${joinable}])|(?![\u200C\u200D])\p{Cf}`,
  'gu',
);

/** The name without format characters (bidi controls, zero-width characters and the like). */
export function withoutFormatCharacters(name: string): string {
  return name.replace(formatCharacters, '');
}

/**
 * The longest name, in UTF-8 bytes, the module writes. File systems take 255 bytes, and a host
 * that writes through a sibling temporary file (".<name>.<12 hex>.tmp") needs 18 more.
 */
export const MAX_FILE_NAME_BYTES = 255 - 18;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The pieces a name may be cut between: grapheme clusters where the platform knows them, else code points. */
function pieces(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') {
    return Array.from(
      new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );
  }
  return Array.from(text);
}

/** The longest start of `text` of at most `budget` bytes, cut between clusters (or code points). */
function cutTo(text: string, budget: number): string {
  let out = '';
  let used = 0;
  for (const piece of pieces(text)) {
    const size = utf8Length(piece);
    if (used + size > budget) {
      // A cluster larger than what is left (a long run of combining marks): its code points.
      if (out === '')
        for (const point of piece) {
          const n = utf8Length(point);
          if (used + n > budget) break;
          out += point;
          used += n;
        }
      break;
    }
    out += piece;
    used += size;
  }
  return out;
}

/**
 * The name cut to `maxBytes` of UTF-8: the stem is shortened and the extension (from the last ".",
 * when it is short) kept, so the file still opens with the right app. Never cuts inside a code
 * point or, where the platform knows them, a grapheme cluster (an emoji with its modifiers).
 */
export function fitFileName(name: string, maxBytes = MAX_FILE_NAME_BYTES): string {
  if (utf8Length(name) <= maxBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && utf8Length(name.slice(dot)) <= 32 ? name.slice(dot) : '';
  const stem = extension === '' ? name : name.slice(0, dot);
  return cutTo(stem, maxBytes - utf8Length(extension)) + extension;
}

/**
 * The name a job's print file is written and shared under: the title without invisible
 * characters ("Untitled" when nothing is left), made a plain file name, given the extension of the
 * file's real type, and cut to the length file systems take.
 */
export function downloadFileName(
  title: string,
  mimeType: string,
  extensionsOf: (mimeType: string) => readonly string[] | undefined,
): string {
  const visible = withoutFormatCharacters(title);
  const base = visible === '' ? untitledFileName : visible;
  return fitFileName(createFileName(safeFileName(base), mimeType, extensionsOf));
}
