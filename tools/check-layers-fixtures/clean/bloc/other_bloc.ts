import { accountClient } from '../startup/account_services';

export const client = accountClient;
