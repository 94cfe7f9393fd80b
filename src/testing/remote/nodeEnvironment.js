// Jest's node environment (the one `@jest-environment node` names) with Node's own fetch kept aside:
// jest-expo's setup puts Expo's fetch in its place, which reaches no network in tests, and the Auth
// client needs a real one.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeWithFetch extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
