import { resource } from '@/core/async/resource';
import { apiBaseUrlProvider } from '@/core/network/dio';

import { authRepositoryProvider } from '../data/authRepository';

/**
 * The single sign-on provider the service offers: "" for none (or when the service cannot be
 * reached), else its kind ("google", or any other for an organisation's own provider).
 * Fetched anew whenever a screen starts watching it again.
 */
export const ssoProviderKindProvider = resource({
  inputs: (get) => ({ baseUrl: get(apiBaseUrlProvider), repo: get(authRepositoryProvider) }),
  inputKey: ({ baseUrl }) => baseUrl,
  fetch: ({ repo }) => repo.ssoProvider(),
});
