// The entry's order: the root module seeds the store, then the console is
// silenced, the screen containers turned on and the root component
// registered under its name, wrapped by the update service.
const saved = { ...console };

// The silencing in the entry writes into the one global console object, which a fresh module
// registry does not replace. Without this copy back, the tests after the production one would run
// with methods that do nothing.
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

test('outside production builds the entry leaves the console as it is', () => {
  jest.isolateModules(() => {
    // Loading the entry registers at once, so the spy must be set first, on the `react-native` of
    // the same isolated registry that the entry will import.
    jest.spyOn(require('react-native').AppRegistry, 'registerComponent').mockReturnValue('x');
    const log = console.log;
    require('./entry');
    expect(console.log).toBe(log);
  });
});

test('the entry seeds, then silences all 21 console methods in production, turns on the screen containers and registers the wrapped root', () => {
  jest.isolateModules(() => {
    // `doMock` is not hoisted and affects only later requires, so both mocks come before `./App`
    // and `./entry` are loaded.
    jest.doMock('./reporter', () => ({
      ...jest.requireActual('./reporter'),
      isProductionBuild: () => true,
    }));
    const { AppRegistry } = require('react-native');
    const enable = jest.fn();
    jest.doMock('react-native-screens', () => ({
      ...jest.requireActual('react-native-screens'),
      enableScreens: enable,
    }));
    const seen: Record<string, unknown> = {};
    // The state is read inside the registration call, since checks made after the require could
    // not tell whether seeding and silencing came before it.
    const register = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((...args: unknown[]) => {
        const [name, provider] = args as [string, () => unknown];
        const { store } = require('./store');
        seen.name = name;
        seen.seeded = typeof store.get('actions')?.initDatabase === 'function';
        seen.silent = console.error !== saved.error && console.log !== saved.log;
        seen.enabled = enable.mock.calls;
        // The entry wraps the root inside the provider, so this call is what produces the single
        // `wrap` record expected below.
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
    // A name the console lacked before is undefined in `saved`, so its replacement counts as
    // changed too.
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

describe('the reporter of dropped failures', () => {
  // Required while the tests are collected, before any of them mocks `./reporter`, so these are
  // the real functions.
  const { ignore, reportDropped } = require('./reporter');

  test('writes to the console outside production builds, and ignore gives undefined', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('gone');
    await expect(Promise.reject(failure).catch(ignore)).resolves.toBeUndefined();
    reportDropped('x', 'clean-up');
    // `catch` hands `ignore` the failure alone, so the first text has no label in brackets.
    expect(warn.mock.calls).toEqual([
      ['Dropped failure:', failure],
      ['Dropped failure (clean-up):', 'x'],
    ]);
    warn.mockRestore();
  });

  test('is silent in production builds', () => {
    const environment = process.env.NODE_ENV;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The reporter is loaded already, so this takes effect only because the environment is read at
    // the time of the call.
    process.env.NODE_ENV = 'production';
    try {
      reportDropped(new Error('gone'));
    } finally {
      process.env.NODE_ENV = environment;
    }
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
