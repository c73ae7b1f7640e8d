/** A new address with the scheme, host and port of `base` and the given path; base's path, query and fragment are dropped. */
export function append(base: URL, path: string): URL {
  const result = new URL(`${base.protocol}//${base.host}`);
  result.pathname = path;
  return result;
}

export const UriExt = { append } as const;
