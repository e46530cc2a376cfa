// Exposes the browser forms of social sign-in, push messaging, device facts
// and connectivity to the browser tests, with the REST client and the
// sign-in body of the member actions.
import { socialSignInBody } from '../../app/actions/memberActions';
import { Api } from '../../app/core/Api';
import { BUILD, VERSION } from '../../app/core/constants';
import { store } from '../../app/core/store';
import device from '../../app/platform/device';
import netInfo from '../../app/platform/netinfo';
import push, { pushDevice } from '../../app/platform/push';
import socialSignIn from '../../app/platform/socialSignIn';

store.set({
  os: 'android',
  version: VERSION,
  build: BUILD,
  memberAuthToken: null,
  flashMessage: {},
  database: { incrementAppSetting: async () => 1 } as any,
});

Object.assign(window as any, {
  socialSignIn,
  socialSignInBody,
  push,
  pushDevice,
  device,
  netInfo,
  Api,
  ready: true,
});
