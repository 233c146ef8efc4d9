import {
  channelScenarios,
  playChannelScenario,
  type ScenarioChannel,
  type ScenarioPhone,
} from '@plim/protocol/testing/channelScenarios';

import { FakeRelay, type RelayBackup } from './fakeRelay';

/** The scenarios' channel over a fresh relay; it answers within a few turns of the event loop. */
function relayChannel(): ScenarioChannel {
  const relay = new FakeRelay();
  const households = { home: 'AwMDAwMDAwMDAwMDAwMDAw', elsewhere: 'BAQEBAQEBAQEBAQEBAQEBA' };
  const accounts = {
    signedIn: 'BQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQU',
    signedOut: 'BgYGBgYGBgYGBgYGBgYGBgYGBgYGBgYGBgYGBgYGBgY',
  };
  relay.accounts.set(accounts.signedIn, 'an account');
  let opened = 0;
  let backup: RelayBackup | null = null;
  return {
    households,
    tokens: {
      home: 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE',
      stranger: 'AgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgI',
    },
    accounts,
    async backUp() {
      backup = relay.backup(households.home);
    },
    async restore() {
      if (backup === null) throw new Error('nothing was backed up');
      relay.restore(households.home, backup);
    },
    async open(household) {
      opened += 1;
      const heard: unknown[] = [];
      const phone: ScenarioPhone & { closeCode: number | null } = {
        heard,
        closeCode: null,
        send: (text) => socket.send(text),
        close: () => socket.close(),
      };
      const socket = relay.opener(`phone-${opened}`)(`wss://plim.test/api/sync/${household}`, {
        onOpen: () => undefined,
        onMessage: (text) => heard.push(JSON.parse(text)),
        onClose: (code) => {
          phone.closeCode = code;
        },
      });
      return phone;
    },
    async until(done) {
      for (let turn = 0; turn < 20 && !done(); turn += 1) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}

test.each(channelScenarios.map((scenario) => [scenario.name, scenario] as const))(
  'the relay as the server: %s',
  async (_, scenario) => {
    const { expected, actual } = await playChannelScenario(scenario, relayChannel());
    expect(actual).toEqual(expected);
  },
);
