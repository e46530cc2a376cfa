// The entry's order: the root module seeds the store, then the console is
// silenced, the screen containers turned on and the root component
// registered under its name, wrapped by the update service.
const saved = { ...console };

afterEach(() => {
  Object.assign(console, saved);
});

test('importing the root module alone leaves the console as it is', () => {
  jest.isolateModules(() => {
    const log = console.log;
    require('./App');
    expect(console.log).toBe(log);
  });
});

test('the entry seeds, then silences all 21 console methods, turns on the screen containers and registers the wrapped root', () => {
  jest.isolateModules(() => {
    const { AppRegistry } = require('react-native');
    const enable = jest.fn();
    jest.doMock('react-native-screens', () => ({
      ...jest.requireActual('react-native-screens'),
      enableScreens: enable,
    }));
    const seen: Record<string, unknown> = {};
    const register = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((...args: unknown[]) => {
        const [name, provider] = args as [string, () => unknown];
        const { store } = require('./store');
        seen.name = name;
        seen.seeded = typeof store.get('actions')?.initDatabase === 'function';
        seen.silent = console.error !== saved.error && console.log !== saved.log;
        seen.enabled = enable.mock.calls;
        seen.component = provider();
        return name;
      });
    const { updatesDevice } = require('../platform/updates');
    const { default: App } = require('./App');
    const entry = require('./entry');

    expect(register).toHaveBeenCalledTimes(1);
    expect(seen).toEqual({
      name: 'lorvan_mobile',
      seeded: true,
      silent: true,
      enabled: [[]],
      component: App,
    });
    expect(enable).toHaveBeenCalledTimes(1);
    expect(entry.appName).toBe('lorvan_mobile');
    expect(entry.CONSOLE_METHODS).toHaveLength(21);
    for (const method of entry.CONSOLE_METHODS) {
      expect((console as any)[method]).not.toBe((saved as any)[method]);
      expect((console as any)[method]()).toBeUndefined();
    }
    expect(updatesDevice.calls()).toEqual([
      {
        kind: 'wrap',
        options: {
          checkFrequency: 'ON_APP_START',
          installMode: 'IMMEDIATE',
          rollbackRetryOptions: { delayInHours: 1, maxRetryAttempts: 10 },
        },
      },
    ]);
  });
});
