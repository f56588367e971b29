import { dishName } from './model/dish';
import { accessToken } from './share_preferences';
import { SyncEngine } from './sync';
import { send } from './transport/api';

export class ServerClient {
  login = () => send(accessToken(), [dishName, SyncEngine]);
}
