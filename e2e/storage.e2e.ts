/*
 * Checks how the stored accounts lie at rest in a browser: encrypted envelopes in localStorage,
 * with their key in the IndexedDB database keyStore. The tests either sign in or plant entries in
 * an older form, let the app write, wait with storeSettled, and then read the stores directly from
 * the page. That wait matters because sealing and writing may finish after the call that changed
 * the accounts has returned. Reloads serve as restarts, proving that what was written can be read
 * back. The last group covers entries that are restored or changed before a sign-in.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { ACCOUNT_CRYPTO_KEY_NAME, ACCOUNT_KEY_NAME, ENVELOPE_PREFIX, toBase64Url } from '../src/core/storage/accountCipher';
import { ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY } from '../src/core/storage/mobileConfig';
import { expect, test, type Page } from './fixtures';
import { homeScreen, screen, signInHome, withApp } from './app';

test.use({ locale: 'en-US' });

const headerTitle = (page: Page) => page.locator('.header-popover .account-menu-button .header-title');
const accountCards = (page: Page) => page.locator('.ion-page[data-state="login"] .account');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Every entry of the key store's database, as the page's script sees it. */
function keyStoreEntries(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opens the database at whatever version it has. It must exist by then: a fresh one would be
      // created without the entries store, and the transaction below would throw.
      const open = indexedDB.open('keyStore');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const store = db.transaction('entries').objectStore('entries');
    // Both requests start in the same turn because an idle IndexedDB transaction commits by
    // itself. Keys and values come back in the same key order, so names[i] belongs to values[i].
    const [names, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    const entries = await Promise.all(
      values.map(async (value: unknown, i) => {
        // A raw key left behind shows up here as [object Uint8Array] and fails the comparisons
        // that expect CryptoKey.
        if (!(value instanceof CryptoKey)) return { name: String(names[i]), kind: Object.prototype.toString.call(value) };
        // A refused export becomes a result too: the error's name stands in its place,
        // InvalidAccessError for a key that isn't extractable.
        const exported = await crypto.subtle.exportKey('raw', value).then(
          () => 'exported',
          (error: Error) => error.name,
        );
        return { name: String(names[i]), kind: 'CryptoKey', extractable: value.extractable, algorithm: value.algorithm, exported };
      }),
    );
    db.close();
    return entries;
  });
}

/** Waits until what the app wrote has reached the cache and the mirror. */
async function storeSettled(page: Page): Promise<void> {
  await withApp(page, async (app) => {
    // Sealing comes first; asked earlier, the store could report itself settled before the
    // encrypted entry reached it.
    await app.mobileConfig.whenSealed();
    await app.keyValueStore.settled();
  });
}

test.describe('the account key in a browser', () => {
  test('is a WebCrypto key object whose bytes no script can read, and the entries are encrypted under it', async ({ page }) => {
    await signInHome(page, 'ana', 'ana12345');
    await storeSettled(page);
    expect(await keyStoreEntries(page)).toEqual([
      {
        name: ACCOUNT_CRYPTO_KEY_NAME,
        kind: 'CryptoKey',
        extractable: false,
        algorithm: { name: 'AES-GCM', length: 256 },
        exported: 'InvalidAccessError',
      },
    ]);
    for (const key of [ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY]) expect(await stored(page, key)).toMatch(/^"enc2:/);
  });

  test('reads what an earlier version wrote under its raw key, writes it again under the key object, and drops the raw key', async ({
    page,
  }) => {
    // The earlier version kept a raw key in IndexedDB and "enc1:" envelopes in localStorage.
    const rawKey = Uint8Array.from({ length: 32 }, (_, i) => (i * 29 + 7) & 255);
    const ana = {
      key: 'ana_152',
      user: {
        username: 'ana',
        password: 'ana12345',
        myData: { accountId: 152, masterCompanyId: 1, companyId: 10, accountCode: '0152' },
      },
    };
    const envelope = (storageKey: string, value: unknown): string => {
      // Twelve bytes counting up from the storage key's length, so names of different lengths get
      // different nonces under the one key.
      const iv = Uint8Array.from({ length: 12 }, (_, i) => i + storageKey.length);
      // The storage key's name goes in as additional authenticated data, so an envelope opens only
      // under the entry it was made for. The result is nonce, ciphertext and tag in that order, in
      // base64url behind the prefix.
      const sealed = gcm(rawKey, iv, new TextEncoder().encode(storageKey)).encrypt(new TextEncoder().encode(JSON.stringify(value)));
      return ENVELOPE_PREFIX + toBase64Url(Uint8Array.from([...iv, ...sealed]));
    };
    const earlier = {
      [ACCOUNTS_KEY]: JSON.stringify(envelope(ACCOUNTS_KEY, [ana])),
      [CURRENT_ACCOUNT_KEY]: JSON.stringify(envelope(CURRENT_ACCOUNT_KEY, ana)),
    };
    // Storage belongs to an origin, so the page has to be loaded before anything can be planted.
    await page.goto('/login');
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
    await page.evaluate(
      async ({ entries, key, name }) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        // The earlier version's database, as it made it (this version opens it only when it needs the key).
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('keyStore', 1);
          open.onupgradeneeded = () => {
            if (!open.result.objectStoreNames.contains('entries')) open.result.createObjectStore('entries');
          };
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        await new Promise<void>((resolve, reject) => {
          const transaction = db.transaction('entries', 'readwrite');
          transaction.objectStore('entries').put(new Uint8Array(key), name);
          // Waits for the transaction and not just the put, so the key is committed before the
          // reload.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
        db.close();
      },
      { entries: earlier, key: [...rawKey], name: ACCOUNT_KEY_NAME },
    );

    // The next start signs the stored current account in again.
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    await expect(headerTitle(page)).toHaveText('0152: Residência Souza');
    await storeSettled(page);
    for (const key of [ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY]) expect(await stored(page, key)).toMatch(/^"enc2:/);
    // Polled, since the raw key may be dropped a little after the entries have settled.
    await expect.poll(() => keyStoreEntries(page).then((entries) => entries.map((e) => `${e.name} ${e.kind}`))).toEqual([
      `${ACCOUNT_CRYPTO_KEY_NAME} CryptoKey`,
    ]);

    // And a later start still reads them.
    await page.reload();
    await expect(headerTitle(page)).toHaveText('0152: Residência Souza');
  });
});

test.describe('account entries before any sign-in', () => {
  test('with the cache cleared, the accounts the mirror restores show on the next visit of the sign-in screen', async ({ page }) => {
    await signInHome(page, 'ana', 'ana12345');
    await storeSettled(page);
    // The system clears the cache while the app is away; the mirror keeps its copy.
    await page.addInitScript(() => {
      // This script runs on every page load in the tab. The mark in sessionStorage survives
      // localStorage.clear(), so the clearing happens once and does not undo the restore.
      if (sessionStorage.getItem('cache-cleared')) return;
      sessionStorage.setItem('cache-cleared', 'yes');
      localStorage.clear();
    });
    await page.goto('/login');
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
    // The screen is drawn before the mirror has restored anything, hence no cards at first.
    await expect(accountCards(page)).toHaveCount(0);
    await expect.poll(() => stored(page, ACCOUNTS_KEY)).toMatch(/^"enc2:/);

    // Leaving and returning within the running app makes the screen read the accounts again
    // without a restart.
    await withApp(page, async (app) => {
      await app.navigator.go('SG_Login');
      await app.navigator.go('login');
    });
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
    await expect(accountCards(page)).toHaveCount(1);
    await expect(accountCards(page)).toContainText('Alfa Monitoramento');
    expect(await withApp(page, (app) => app.mobileConfig.currentAccount()?.key)).toBe('ana_152');
  });

  test('entries an earlier version left in plain JSON can be written before any sign-in, and are encrypted then', async ({ page }) => {
    const account = (username: string, password: string, accountId: number, accountCode: string) => ({
      key: `${username}_${accountId}`,
      user: {
        username,
        password,
        myData: { accountId, masterCompanyId: 1, companyId: 10, accountCode, companyName: 'Alfa Monitoramento' },
      },
    });
    await page.goto('/login');
    await page.evaluate(
      ({ list, listKey, currentKey }) => {
        localStorage.setItem(listKey, JSON.stringify(list));
        // A JSON null means no current account, so the reload stays on the sign-in screen.
        localStorage.setItem(currentKey, 'null');
      },
      {
        list: [account('ana', 'ana12345', 152, '0152'), account('bruno.lima', 'Lim@ & Co=1+1 ç', 201, '0201')],
        listKey: ACCOUNTS_KEY,
        currentKey: CURRENT_ACCOUNT_KEY,
      },
    );
    await page.reload();
    await expect(accountCards(page)).toHaveCount(2);

    const removed = await withApp(page, (app) => {
      const bruno = app.mobileConfig.accounts().find((a) => a.key === 'bruno.lima_201');
      if (!bruno) return 'no account to remove';
      // Removing one account makes the app write the list, and that write turns the plain JSON
      // into an envelope while nobody is signed in.
      app.mobileConfig.deleteAccount(bruno, true);
      return app.mobileConfig.accounts().map((a) => a.key);
    });
    expect(removed).toEqual(['ana_152']);
    await storeSettled(page);
    expect(await stored(page, ACCOUNTS_KEY)).toMatch(/^"enc2:/);

    await page.reload();
    await expect(accountCards(page)).toHaveCount(1);
    await expect(accountCards(page)).toContainText('0152');
  });
});
