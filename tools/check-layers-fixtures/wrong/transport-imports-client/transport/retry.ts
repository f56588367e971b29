export { ServerClient } from '../restful_client';
