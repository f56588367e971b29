export { startTestServer } from '../../tools/test-server/server.mjs';
