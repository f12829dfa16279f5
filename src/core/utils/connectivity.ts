import NetInfo from '@react-native-community/netinfo';

/** Tells `listener` each time the phone is connected again after having been cut off. */
export type OnConnectionRegained = (listener: () => void) => () => void;

export const onConnectionRegained: OnConnectionRegained = (listener) => {
  let offline = false;
  return NetInfo.addEventListener((state) => {
    if (state.isConnected === false) {
      offline = true;
    } else if (state.isConnected && offline) {
      offline = false;
      listener();
    }
  });
};
