import { expect, it } from 'vitest';
import type { IntercomPlugin } from '@capacitor-community/intercom';
import { createMessengerBridge } from './messenger';

it('hands e-mail, id and name to the plug-in at registration and in the update', async () => {
  const calls: Array<[string, unknown]> = [];
  const record = (name: string) => async (options: unknown) => void calls.push([name, options]);
  const plugin = {
    registerIdentifiedUser: record('registerIdentifiedUser'),
    updateUser: record('updateUser'),
  } as unknown as IntercomPlugin;
  const messenger = createMessengerBridge({ load: async () => plugin });
  const user = { email: 'ann@example.com', userId: 'ann@example.com', name: 'ann lee' };
  await messenger.registerIdentifiedUser(user);
  await messenger.updateUser(user);
  expect(calls).toEqual([
    ['registerIdentifiedUser', user],
    ['updateUser', user],
  ]);
});
