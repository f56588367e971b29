// Signs in through its bloc now: the named exception for it has nothing left to allow.
import { client } from '../bloc/other_bloc';

export const signIn = () => client().login();
