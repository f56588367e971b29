import { accountClient } from '../startup/account_services';

export const syncClient = accountClient;
