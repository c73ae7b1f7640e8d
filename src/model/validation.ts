// The e-mail address checks of the forwarding settings. No flags on purpose: "^" and "$" anchor
// at the ends of the whole text and "." never matches a line terminator. Neither check trims.

const tavloPatterns: readonly RegExp[] = [
  // Printable ASCII only, so no blank.
  /^[\x21-\x7e]*$/,
  /^[^'"<>]*$/,
  /^.{1,255}$/,
  // One at sign, something before it, two or more characters after it, not ending in "." or "@".
  /^[^@]+@[^@]+[^.@]$/,
];

const holvikPattern = /^[0-9a-zA-Z_.-]+@[0-9a-zA-Z_.-]+$/;

export const Validation = Object.freeze({
  /** The tavlo notification address, also the address of automatic tavlo transfers. */
  isValidTavloMailAddress(text: string): boolean {
    return tavloPatterns.every((pattern) => pattern.test(text));
  },

  /** The Holvik notification address. */
  isValidHolvikMailAddress(text: string): boolean {
    return holvikPattern.test(text);
  },
});
