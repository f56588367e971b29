// Test-only page: exposes the browser driver and the shared conformance cases to the
// Playwright tests. Built only in the e2e build.
import { browserSqliteDriver } from '../../src/platform/sqlite/browser';
import { conformanceCases } from '../../src/platform/sqlite/conformance';
import { indexedDbRecordStore } from '../../src/platform/secure_storage';
import { RestfulClient, ServerClient } from '../../src/restful_client';
import { serverOrigin } from '../../src/transport/server_origin';
import { AppPreferences, SharePreferences } from '../../src/share_preferences';
import { browserStores, createAppServices, installAppServices } from '../../src/startup/app_services';
import { DatabaseHelper } from '../../src/database/database_helper';
import { Api } from '../../src/transport/api';
import type { TransportLimits } from '../../src/transport/exchange';
import { Dish, Ingredient } from '../../src/model/database_data_model';
import { fileSystem } from '../../src/platform/files/files';
import { Sync, SyncEngine } from '../../src/sync';

let counter = 0;
const run = Math.random().toString(36).slice(2);

// The page's own installation, over the browser's stores, as start-up makes it.
const appOptions = {
  driver: browserSqliteDriver,
  documentsDirectory: '/',
  ...browserStores(),
  origin: serverOrigin(),
  locale: { languageCode: 'en', countryCode: 'US' },
};
installAppServices(createAppServices(appOptions));

const harness = {
  caseNames: () => conformanceCases.map((testCase) => testCase.name),
  async runCase(name: string): Promise<string> {
    const testCase = conformanceCases.find((candidate) => candidate.name === name);
    if (!testCase) return `no case named ${name}`;
    try {
      await testCase.run({ driver: browserSqliteDriver, newPath: () => `/conformance-${run}-${++counter}.db` });
      return 'ok';
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
  driver: browserSqliteDriver,
  storage: {
    holder: undefined as Worker | undefined,
    /** Keeps one empty file of the storage pool held from another worker. */
    holdPoolFile(): Promise<string> {
      const holder = new Worker(new URL('./hold_file.worker.ts', import.meta.url), { type: 'module' });
      this.holder = holder;
      return new Promise((resolve) => {
        holder.onmessage = (event: MessageEvent<string>) => resolve(event.data);
        holder.postMessage({ pool: 'stovelark' });
      });
    },
    releasePoolFile(): void {
      this.holder?.terminate();
      this.holder = undefined;
    },
  },
  transport: {
    /** Signs in as a new account; answers its token, which faults can be armed for. */
    async signIn(): Promise<string> {
      await RestfulClient.fbLogin(`transport-${run}-${++counter}`);
      return (await SharePreferences.getAccessToken()) ?? '';
    },
    /** A pull through a transport with the given limits: "ok" or the failure's name. */
    async pull(limits: Partial<TransportLimits>): Promise<string> {
      const query = new Map([
        ['device_uuid', 'harness'],
        ['version', '0'],
      ]);
      return new Api({ limits }).send('GET', 'records', { queryParameters: query }).then(
        () => 'ok',
        (error: unknown) => (error instanceof Error ? error.name : String(error)),
      );
    },
    /**
     * Two sync runs of the signed-in account through a transport with the given limits:
     * how each ended ("ok" or the failure's name) and what the sync state published.
     */
    async syncTwice(limits: Partial<TransportLimits>): Promise<{ outcomes: string[]; states: boolean[] }> {
      const preferences = AppPreferences.default;
      const { store } = createAppServices(appOptions);
      await store.open();
      const client = new ServerClient({ origin: serverOrigin(), preferences, files: fileSystem(), limits });
      const sync = new SyncEngine({ store, client, preferences, files: fileSystem(), coverFolder: store.coverFolder });
      const states: boolean[] = [];
      sync.syncController.subscribe((running) => states.push(running));
      const outcomes: string[] = [];
      for (let run = 0; run < 2; run++) {
        outcomes.push(
          await sync.sync().then(
            () => 'ok',
            (error: unknown) => (error instanceof Error ? error.name : String(error)),
          ),
        );
      }
      await store.close();
      return { outcomes, states };
    },
    /** A photo download: "ok" or the failure's name. */
    download(url: string): Promise<string> {
      return RestfulClient.downloadFile(url, `/cover/harness-${++counter}.jpg`).then(
        () => 'ok',
        (error: unknown) => (error instanceof Error ? error.name : String(error)),
      );
    },
  },
  serverClient: {
    origin: serverOrigin,
    login: (email: string, password: string) => RestfulClient.login(email, password),
    /** Signs in with a social login token: a new verified account for a new token. */
    fbLogin: (token: string) => RestfulClient.fbLogin(token),
    getAccessToken: () => SharePreferences.getAccessToken(),
    getUserEmail: () => SharePreferences.getUserEmail(),
    /**
     * Opens the store, signs in as a new verified account, stores a dish with a cover
     * photo and syncs; answers what the store holds of the dish and the photo's bytes as
     * downloaded back from the server.
     */
    async syncDishWithPhoto(): Promise<{ dish: Record<string, unknown>; photo: string; states: boolean[] }> {
      installAppServices(createAppServices(appOptions));
      await DatabaseHelper.open();
      await RestfulClient.fbLogin(`browser-${run}`);
      await fileSystem().writeFile('/cover/browser.jpg', new TextEncoder().encode('browser photo'));
      await DatabaseHelper.createDish({
        dish: new Dish(null, { name: 'Browser dish', type: 'soup', imagePath: '/cover/browser.jpg' }),
        ingredients: [new Ingredient({ name: '鹽', amount: '少許' })],
      });
      const states: boolean[] = [];
      Sync.syncController.subscribe((running) => states.push(running));
      await Sync.sync();
      const [dish] = (await DatabaseHelper.queryAllDishes()).filter((row) => row.name === 'Browser dish');
      await RestfulClient.downloadFile(String(dish?.imageUrl), '/cover/copy.jpg');
      const photo = new TextDecoder().decode(await fileSystem().readFile('/cover/copy.jpg'));
      return { dish: { ...dish }, photo, states };
    },
    /** What the credential storage holds, as text, for looking for secrets in it. */
    async storedCredentials(): Promise<string> {
      const records = indexedDbRecordStore();
      const parts: string[] = [];
      for (const name of ['key', 'value:access_token']) {
        const value = (await records.get(name)) as { iv?: Uint8Array; data?: ArrayBuffer } | CryptoKey | undefined;
        if (value instanceof CryptoKey) parts.push(`key extractable=${value.extractable}`);
        else if (value?.data) parts.push(new TextDecoder('latin1').decode(value.data));
      }
      return parts.join('\n');
    },
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.getElementById('state')!.textContent = 'ready';
