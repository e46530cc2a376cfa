/*
 * Checks that each sign-in provider setting is empty by default and otherwise takes its
 * environment variable's value.
 */
import { resetSettings, settings } from './settings';

const PROVIDER_SETTINGS = [
  ['googleWebClientId', 'LORVAN_GOOGLE_WEB_CLIENT_ID'],
  ['twitterConsumerKey', 'LORVAN_TWITTER_CONSUMER_KEY'],
  ['twitterConsumerSecret', 'LORVAN_TWITTER_CONSUMER_SECRET'],
] as const;

afterEach(() => {
  for (const [, variable] of PROVIDER_SETTINGS) delete process.env[variable];
  resetSettings();
});

describe('the sign-in providers’ registrations', () => {
  test.each(PROVIDER_SETTINGS)(
    '%s is empty unless the build environment gives %s',
    (name, variable) => {
      delete process.env[variable];
      resetSettings();
      expect(settings()[name]).toBe('');
      process.env[variable] = 'from-the-build';
      // settings() returns a record built earlier, so a changed variable shows only after this
      // rebuild.
      resetSettings();
      expect(settings()[name]).toBe('from-the-build');
    },
  );
});
