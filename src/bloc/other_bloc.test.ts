import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../exceptions';
import { prepareTestStore } from '../database/test_store';
import { ServerClient } from '../restful_client';
import { AppPreferences } from '../share_preferences';
import { OtherBloc } from './other_bloc';

describe('OtherBloc.getProfile', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a refreshed profile tells the tab to redraw', () => Promise.resolve(true), [true], undefined],
    ['no account asks nothing to redraw', () => Promise.resolve(false), [], undefined],
    ['a failure is the result', () => Promise.reject(new ApiException('busy', 0)), [], ApiException],
  ])('%s', async (_name, answer, published, failure) => {
    const client = new ServerClient({ origin: 'http://127.0.0.1:9', preferences: AppPreferences.inMemory() });
    vi.spyOn(client, 'getProfile').mockImplementation(answer);
    const bloc = new OtherBloc({ store: prepareTestStore().store, client });
    const seen: boolean[] = [];
    bloc.profileStream.subscribe((value) => seen.push(value));
    const result = await bloc.getProfile();
    if (failure) expect(result).toBeInstanceOf(failure);
    else expect(result).toBeUndefined();
    expect(seen).toEqual(published);
    bloc.dispose();
  });
});
