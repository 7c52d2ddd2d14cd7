import { request } from 'node:http';

/**
 * The user in the system browser: picks an account on the stand-in's sign-on start page. The form
 * answer's redirect carries the callback URL of the app's scheme, which is returned.
 */
export function pickSsoAccount(startUrl: string, account: number): Promise<string> {
  const url = new URL(startUrl);
  const form = new URLSearchParams({ app_challenge: url.searchParams.get('app_challenge') ?? '', account: String(account) }).toString();
  return new Promise((resolve, reject) => {
    const req = request(url.toString(), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      res.resume();
      resolve(String(res.headers.location));
    });
    req.on('error', reject);
    req.end(form);
  });
}
