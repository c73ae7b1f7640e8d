// HTML of the identity server's own pages. Every interpolated value goes through escapeHtml,
// whether it came from the request or not, so no page can reflect markup.

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in a single pass over the original text, so the ampersand of a replacement is not escaped
 * again: a<b&c becomes a&lt;b&amp;c. Both kinds of quote are covered, which lets the result stand
 * inside a quoted attribute as well as between tags. Escaping twice would show entities to the
 * user, so callers pass plain text.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

/**
 * Escapes title and page itself but inserts style and body as they are, because both hold markup
 * or CSS. Whoever builds a body must therefore escape each outside value before putting it in.
 */
function document(options: { title: string; page: string; style: string; body: string }): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style>${options.style}</style>
</head>
<body data-page="${escapeHtml(options.page)}">
${options.body}
</body>
</html>
`;
}

export interface SignInPageOptions {
  /**
   * The plain address, not yet escaped; the page functions escape it for the action attribute, and
   * formAction in the test helpers reverses that.
   */
  actionUrl: string;
  staging: boolean;
  /** Shown again after a failed attempt so that the user only retypes the password. */
  email?: string;
  /**
   * Plain text. Undefined and the empty string both leave the alert out.
   */
  error?: string;
}

/**
 * Shared by the sign-in page and messagePage, so a change here shows on both.
 */
const ardeynStyle = `
body { margin: 0; font-family: system-ui, sans-serif; background: #eef2f5; color: #1d2630; }
header { background: #12355b; color: #fff; padding: 16px 20px; font-size: 18px; font-weight: 600; }
header .badge { background: #f0a500; color: #12355b; border-radius: 4px; padding: 2px 6px; margin-left: 8px; font-size: 12px; }
main { max-width: 420px; margin: 24px auto; background: #fff; border-radius: 8px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.15); }
h1 { font-size: 20px; margin: 0 0 16px; }
label { display: block; margin: 12px 0 4px; font-size: 14px; }
input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #9aa7b4; border-radius: 4px; }
button { margin-top: 20px; width: 100%; padding: 12px; font-size: 16px; background: #12355b; color: #fff; border: 0; border-radius: 4px; }
.alert { background: #fdecea; color: #8a1c12; border-radius: 4px; padding: 10px; font-size: 14px; }
`;

/**
 * Returns finished markup with the text already escaped, so the pages insert it without escaping
 * it again.
 */
function errorBlock(error: string | undefined): string {
  return error ? `<div id="input-error" class="alert" role="alert">${escapeHtml(error)}</div>` : '';
}

/**
 * The staging flag changes only the title and the badge. The title goes to document as plain text,
 * whereas the badge is fixed markup and goes straight into the body.
 */
export function ardeynSignInPage(options: SignInPageOptions): string {
  const title = options.staging ? 'Sign in to VALDORE Ardeyn (Staging)' : 'Sign in to VALDORE Ardeyn';
  const badge = options.staging ? '<span class="badge">Staging</span>' : '';
  return document({
    title,
    page: 'ardeyn-sign-in',
    style: ardeynStyle,
    body: `<header>VALDORE Ardeyn${badge}</header>
<main>
<h1>Sign in</h1>
${errorBlock(options.error)}
<form id="login-form" method="post" action="${escapeHtml(options.actionUrl)}">
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="username" autofocus value="${escapeHtml(options.email ?? '')}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password">
<button id="kc-login" name="login" type="submit">Sign in</button>
</form>
</main>`,
  });
}

/**
 * The button floats right, so .note needs clear: both to start below it.
 */
const azureStyle = `
body { margin: 0; font-family: "Segoe UI", Tahoma, sans-serif; background: #f2f2f2; color: #1b1b1b; }
main { max-width: 440px; margin: 40px auto; background: #fff; padding: 44px; box-shadow: 0 2px 6px rgba(0,0,0,.2); }
h1 { font-size: 24px; font-weight: 600; margin: 0 0 12px; }
input { width: 100%; box-sizing: border-box; border: 0; border-bottom: 1px solid #666; padding: 6px 0; font-size: 15px; margin: 8px 0; }
button { float: right; margin-top: 16px; min-width: 108px; padding: 6px 12px; font-size: 15px; background: #0067b8; color: #fff; border: 0; }
.alert { color: #e81123; font-size: 14px; margin: 8px 0; }
.note { clear: both; padding-top: 16px; font-size: 12px; color: #666; }
`;

/**
 * Keeps the form id, the field names and the error block of ardeynSignInPage, so both pages post
 * the same fields. A client can tell the two apart by data-page.
 */
export function azureSignInPage(options: SignInPageOptions): string {
  return document({
    title: 'Sign in to your account',
    page: 'azuread-sign-in',
    style: azureStyle,
    body: `<main>
<h1>Sign in</h1>
${errorBlock(options.error)}
<form id="login-form" method="post" action="${escapeHtml(options.actionUrl)}">
<input id="email" name="email" type="email" autocomplete="username" placeholder="Email address" aria-label="Email" autofocus value="${escapeHtml(options.email ?? '')}">
<input id="password" name="password" type="password" autocomplete="current-password" placeholder="Password" aria-label="Password">
<button id="kc-login" name="login" type="submit">Sign in</button>
</form>
<p class="note">Work or school account${options.staging ? ' · Staging' : ''}</p>
</main>`,
  });
}

/**
 * The title is used twice: document escapes it for the title element, and the heading escapes it
 * here. Both arguments are plain text, so markup in them appears literally.
 */
export function messagePage(title: string, message: string): string {
  return document({
    title,
    page: 'message',
    style: ardeynStyle,
    body: `<header>VALDORE Ardeyn</header>
<main>
<h1>${escapeHtml(title)}</h1>
<p id="message">${escapeHtml(message)}</p>
</main>`,
  });
}
