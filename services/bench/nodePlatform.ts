// Plain Node (tsx) only. The backend client's imports reach the phone's network-status library,
// which loads React Native; a race never asks it anything, so a stand-in reporting "online" is
// put in its place. Import this before anything that imports the backend client.
import Module from 'node:module';

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };

const online = { isConnected: true, isInternetReachable: true };
const netInfo = {
  fetch: () => Promise.resolve(online),
  addEventListener: () => () => undefined,
};
const original = loader._load;
loader._load = function load(request, parent, isMain) {
  if (request === '@react-native-community/netinfo') {
    return { __esModule: true, default: netInfo, ...netInfo };
  }
  return original.call(this, request, parent, isMain);
};
