/**
 * The stand-in's single sign-on pages: an account picker in place of the identity provider, and the
 * page that hands the result back to the app. Every interpolated value goes through `escapeHtml`; the
 * scripts are fixed text and read their data from the document.
 */

/** The message the hand-back page posts to a same-origin opener (the web build's popup). */
export const SSO_MESSAGE_TYPE = 'tavresk-sso';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: Vazirmatn, Tahoma, sans-serif; max-width: 28rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.8; }
button, a.button { display: block; width: 100%; margin: 0.5rem 0; padding: 0.75rem; font: inherit; text-align: start; box-sizing: border-box; }
small { color: #555; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** True in a popup whose opener is a page of this origin; a cross-origin opener throws on access. */
const SAME_ORIGIN_OPENER = `function sameOriginOpener() {
  try {
    return window.opener && window.opener.location.origin === window.location.origin ? window.opener : null;
  } catch (e) {
    return null;
  }
}`;

export interface PickableAccount {
  id: number;
  name: string;
  email: string;
}

/**
 * The picker posts back to "start" (the path it was served from) with the challenge, the chosen
 * account or "cancel", and whether it runs in a same-origin popup, which decides how the answer
 * reaches the app.
 */
export function accountPickerPage({ provider, challenge, accounts }: { provider: string; challenge: string; accounts: PickableAccount[] }): string {
  const choices = accounts
    .map(
      (a) =>
        `<button type="submit" name="account" value="${a.id}">${escapeHtml(a.name)}<br><small dir="ltr">${escapeHtml(a.email)}</small></button>`,
    )
    .join('\n');
  return page(
    'ورود با حساب سازمانی',
    `<h1>ورود با حساب سازمانی</h1>
<p>صفحه‌ی نمایشی ارائه‌دهنده (<span dir="ltr">${escapeHtml(provider || 'sso')}</span>): یک حساب را انتخاب کنید.</p>
<form method="post" action="start">
<input type="hidden" name="app_challenge" value="${escapeHtml(challenge)}">
<input type="hidden" name="popup" id="popup" value="0">
${choices}
<button type="submit" name="action" value="cancel">انصراف</button>
</form>
<script>
${SAME_ORIGIN_OPENER}
if (sameOriginOpener()) document.getElementById('popup').value = '1';
</script>`,
  );
}

/**
 * Hands `callbackUrl` (of the app's scheme) back: to a same-origin opener as
 * `{type: "tavresk-sso", url}` posted to this origin only, after which the popup closes; otherwise by
 * navigating to it. The link is there for browsers that block the automatic navigation.
 */
export function handBackPage(callbackUrl: string): string {
  return page(
    'بازگشت به برنامه',
    `<p>در حال بازگشت به برنامه…</p>
<p><a class="button" id="back" href="${escapeHtml(callbackUrl)}">بازگشت به برنامه</a></p>
<script>
${SAME_ORIGIN_OPENER}
(function () {
  var url = document.getElementById('back').getAttribute('href');
  var opener = sameOriginOpener();
  if (opener) {
    opener.postMessage({ type: '${SSO_MESSAGE_TYPE}', url: url }, window.location.origin);
    window.close();
  } else {
    window.location.replace(url);
  }
})();
</script>`,
  );
}
