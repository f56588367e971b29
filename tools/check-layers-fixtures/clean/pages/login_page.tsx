// Calls the server client itself, through the account services.
import { accountClient } from '../startup/account_services';

export const signIn = () => accountClient().login();
