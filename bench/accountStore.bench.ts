// Reading the account store with its entries encrypted at rest, against the same store keeping
// plain JSON: 30 accounts with full profiles, the reads that nearly every request makes. Under a
// phone's raw key and under a browser's WebCrypto key object.
import { performance } from 'node:perf_hooks';
import { expect, test } from 'vitest';
import { createFakePlatform, FakeKeyStore } from '../src/platform/fake';
import { AccountCipher, PassThroughCipher, type EntryCipher } from '../src/core/storage/accountCipher';
import type { Account, MyData } from '../src/core/storage/accountTypes';
import { KeyValueStore } from '../src/core/storage/keyValueStore';
import { MobileConfig } from '../src/core/storage/mobileConfig';
import { mobileConfigOn } from '@/core/storage/mobileConfig.fake';

const ACCOUNTS = 30;
const CALLS = 10_000;
const ROUNDS = 10;

function profile(i: number): MyData {
  return {
    key: 'success',
    accountId: 100_000 + i,
    accountCode: String(4000 + i).padStart(6, '0'),
    partitionCode: '01',
    masterCompanyId: 7001,
    companyId: 7100 + (i % 3),
    companyName: 'Central de Monitoramento Exemplo Ltda',
    fantasia: `Comércio de Materiais de Construção Número ${i}`,
    isCloud: i % 2 === 0,
    hasPermissionToOpenOs: true,
    urlWebServices: `https://ws${i % 4}.monitoramento-exemplo.com.br:8443/webservices/`,
    webserviceAuthentication: 'dXN1YXJpby13ZWJzZXJ2aWNlOnNlbmhhLW11aXRvLXNlY3JldGEtMTIzNDU2Nzg=',
    accessToken: `eyJhbGciOiJIUzI1NiJ9.eyJhY2NvdW50IjoiJHtpfSIsImV4cCI6MTk5OTk5OTk5OX0.c2lnbmF0dXJl${i}`,
    showZone: true,
    showUsers: true,
    showContacts: true,
    showServiceOrder: true,
    hasVideo: true,
    hasAutomation: i % 3 === 0,
    onDemandMonitoring: false,
    armed: i % 2 === 1,
    partiallyArmed: false,
    totalPartitionsActive: 1 + (i % 4),
    postponeArm: false,
    eventId: 9_000_000 + i,
    address: `Avenida das Nações Unidas, ${1000 + i}, Bloco B, Sala ${i}`,
    city: 'São José dos Campos',
    state: 'SP',
    neighbourhood: 'Jardim Aquarius',
    postalCode: '12246-000',
    federalInscription: '12.345.678/0001-90',
    responsible: 'Maria Aparecida da Silva Santos',
    email: `responsavel${i}@empresa-exemplo.com.br`,
    phone: '+55 (12) 3456-7890',
    hostVms: `vms${i % 5}.monitoramento-exemplo.com.br`,
    portVms: 8601,
    userVms: `cliente${i}`,
    typeVMs: 2,
    passwordVms: `Vms#Senha${i}!2024`,
    mosaicStyleVms: 4,
    mosaicVms: [
      { id: 1, name: 'Entrada principal', channel: 1 },
      { id: 2, name: 'Estacionamento', channel: 2 },
      { id: 3, name: 'Depósito', channel: 3 },
      { id: 4, name: 'Recepção', channel: 4 },
    ],
    usingSIMCloud: false,
    hostSIMCloud: 'simcloud.monitoramento-exemplo.com.br',
    portSIMCloud: 9443,
  };
}

function account(i: number): Account {
  const username = `usuario${i % 10}@empresa-exemplo.com.br`;
  return { key: `${username}_${100_000 + i}`, user: { username, password: `Senha-Forte-${i}!`, myData: profile(i) } };
}

async function makeStore(cipher: EntryCipher): Promise<MobileConfig> {
  const platform = createFakePlatform();
  const store = new KeyValueStore(platform.cache, platform.console);
  store.withoutMirror();
  const config = mobileConfigOn(platform, { store, cipher });
  const list = Array.from({ length: ACCOUNTS }, (_, i) => account(i));
  config.save(list);
  config.setCurrentAccount(list[7]!);
  // As in the app a moment later: the entries are in the store, encrypted, and reads go there.
  await config.whenSealed();
  return config;
}

function readMany(config: MobileConfig, calls: number): number {
  let sink = 0;
  for (let i = 0; i < calls; i++) {
    sink += config.currentAccount()?.user.password.length ?? 0;
    sink += config.accounts().length;
  }
  return sink;
}

async function compare(name: string, keyStore: FakeKeyStore): Promise<void> {
  const platform = createFakePlatform();
  const cipher = new AccountCipher(keyStore, platform.console);
  await cipher.load();
  const encrypted = await makeStore(cipher);
  const plain = await makeStore(new PassThroughCipher());
  expect(encrypted.accounts()).toEqual(plain.accounts());

  readMany(encrypted, 1000);
  readMany(plain, 1000);

  // Both alternate in rounds, so that a slower stretch of the machine hits both alike.
  let encryptedMs = 0;
  let plainMs = 0;
  const perRound = CALLS / ROUNDS;
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    readMany(encrypted, perRound);
    encryptedMs += performance.now() - start;
    start = performance.now();
    readMany(plain, perRound);
    plainMs += performance.now() - start;
  }

  console.log(`${name}_encrypted_ms: ${encryptedMs.toFixed(1)}`);
  console.log(`${name}_plain_ms: ${plainMs.toFixed(1)}`);
  console.log(`${name}_encrypted_vs_plain_ratio: ${(encryptedMs / plainMs).toFixed(2)}`);
}

test('account store reads: encrypted against plain JSON', async () => {
  await compare('account_store', new FakeKeyStore());
  await compare('account_store_browser_key', new FakeKeyStore().keepCryptoKeys());
});
