import { ServerClient } from '../restful_client';

export const accountClient = (): ServerClient => new ServerClient();
