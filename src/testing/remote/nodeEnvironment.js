// Jest's node environment with Node's own fetch kept aside: jest-expo's setup puts Expo's fetch in
// its place, which reaches no network in tests, and the Auth client needs a real one.
const path = require('node:path');

// The node environment that jest itself takes for `@jest-environment node`, not an older copy that
// another package brings.
const { TestEnvironment } = require(
  require.resolve('jest-environment-node', {
    paths: [path.dirname(require.resolve('jest-config/package.json'))],
  }),
);

module.exports = class NodeWithFetch extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
