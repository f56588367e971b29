import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DatabaseEvent, databaseEvent } from '../database/database_helper';
import { RegisterBloc } from './regitster_bloc';

describe('RegisterBloc', () => {
  it('listens to the store from its construction until it is disposed', () => {
    const updatedStream = new Subject<DatabaseEvent>();
    const bloc = new RegisterBloc({ store: { updatedStream } });
    expect(updatedStream.observed).toBe(true);
    updatedStream.next(new DatabaseEvent(databaseEvent.dishUpdated));
    bloc.dispose();
    expect(updatedStream.observed).toBe(false);
  });
});
