// The app runtime replaces fetch with its native one, which has no engine under jest. Keep Node's
// own fetch at hand so client tests talk to real servers on loopback.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NimbrelEnv extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
