// `npm run test-server`: the test server as a process of its own, for the browser tests
// and for trying the app by hand. Prints its address; TEST_SERVER_ACCOUNT=email makes a
// verified account with that address (password TEST_SERVER_PASSWORD, else "secret");
// TEST_SERVER_CONTROL=1 lets the browser tests arm its faults over HTTP.
import { startTestServer } from './server';

const server = await startTestServer({
  port: Number(process.env.TEST_SERVER_PORT ?? 0),
  control: process.env.TEST_SERVER_CONTROL === '1',
});
const email = process.env.TEST_SERVER_ACCOUNT;
if (email) server.addAccount({ email, password: process.env.TEST_SERVER_PASSWORD ?? 'secret' });
console.log(`test server listening on ${server.origin}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
