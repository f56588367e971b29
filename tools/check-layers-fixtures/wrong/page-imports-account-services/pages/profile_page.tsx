export { accountClient } from '../startup/account_services';
