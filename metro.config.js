const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web animation player's WebAssembly runtime ships with the app instead of coming from a CDN.
config.resolver.assetExts.push('wasm');

// A build without Firebase settings runs on the embedded local store: leave the Firebase SDK out.
const env = process.env;
const wantsFirestore =
  Boolean(env.EXPO_PUBLIC_FIREBASE_API_KEY?.trim()) ||
  ['firestore', 'emulator'].includes(env.EXPO_PUBLIC_BACKEND?.trim() ?? '');
if (!wantsFirestore) {
  const stub = path.join(__dirname, 'src/online/remote/firestoreAdapter.none.ts');
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      moduleName === './firestoreAdapter' &&
      context.originModulePath.endsWith(path.join('remote', 'index.ts'))
    ) {
      return { type: 'sourceFile', filePath: stub };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
