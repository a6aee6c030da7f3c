// Every secret of the scenario, as the app could leak it: passwords, the tokens made from them,
// and the companies' credentials. Browser tests fail when any of them shows up in the clear.
import { makeToken } from '../simulator/auth';
import { createScenario } from '../simulator/scenario';
import { e2eBuildSettings } from './globalSetup';

export function scenarioSecrets(): string[] {
  const scenario = createScenario();
  const pkg = e2eBuildSettings.VITE_GENERIC_PACKAGE_ID;
  const secrets = new Set<string>();
  for (const user of scenario.users) {
    secrets.add(user.password);
    // The token as the sign-in form sends it and as the store keeps it (lower case).
    for (const name of new Set([user.username, user.username.toLowerCase()])) {
      secrets.add(makeToken(name, pkg, user.password).replace(/^Basic /, ''));
      for (const accountId of user.accountIds) secrets.add(makeToken(name, pkg, user.password, accountId).replace(/^Basic /, ''));
    }
  }
  for (const account of scenario.accounts) {
    for (const credential of [account.webserviceAuthentication, account.accessToken, account.passwordVms]) {
      if (credential) secrets.add(credential);
    }
  }
  // Panel passwords; the shortest are too common to look for.
  for (const panel of scenario.panels) if (panel.password) secrets.add(panel.password);
  secrets.add(e2eBuildSettings.VITE_IMAGE_CLIENT_SECRET);
  return [...secrets].filter((secret) => secret.length >= 6);
}

/** The secrets that occur in the text, as a short description (never the secret itself). */
export function leakedSecrets(text: string, secrets: string[]): string[] {
  return secrets.filter((secret) => text.includes(secret)).map((secret) => `${secret.slice(0, 2)}… (${secret.length} characters)`);
}
