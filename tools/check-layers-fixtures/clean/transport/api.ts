import { dishName } from '../model/dish';
import { localeCode } from '../native_channel';
import { accessToken } from '../share_preferences';

export const send = (token: string, name: unknown) => [token, name, dishName, localeCode, accessToken];
