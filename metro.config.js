const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A release build inlines the EXPO_PUBLIC_* values into the transformed modules, and Metro's transform
// cache does not key on them: without this, a build could carry the settings of an earlier one. Each
// configuration gets its own cache entries (the first build of a configuration is a cold one).
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => [key, process.env[key]]);
// The web build's copy of app.json (its version among others) is inlined into a library module the
// same way, so app.json keys the cache too: a version raised there reaches the next build.
const appJson = fs.readFileSync(path.join(__dirname, 'app.json'), 'utf8');
config.cacheVersion = `${config.cacheVersion}+settings-${crypto
  .createHash('sha256')
  .update(JSON.stringify(publicSettings))
  .update(appJson)
  .digest('hex')
  .slice(0, 16)}`;

// A build without Firebase settings runs on the embedded local store: leave the Firebase SDK out.
const env = process.env;
const wantsFirestore =
  Boolean(env.EXPO_PUBLIC_FIREBASE_API_KEY?.trim()) ||
  ['firestore', 'emulator'].includes(env.EXPO_PUBLIC_BACKEND?.trim() ?? '');
if (!wantsFirestore) {
  // Each Firebase module, as its one importer asks for it, and the stub bundled in its place.
  const stubs = [
    [
      './firestoreAdapter',
      path.join('remote', 'index.ts'),
      'src/online/remote/firestoreAdapter.none.ts',
    ],
    [
      './identityFirebase',
      path.join('platform', 'identity.ts'),
      'src/platform/identityFirebase.none.ts',
    ],
    [
      './functionsAdapter',
      path.join('server', 'index.ts'),
      'src/online/server/functionsAdapter.none.ts',
    ],
  ];
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const stub = stubs.find(
      ([name, importer]) => moduleName === name && context.originModulePath.endsWith(importer),
    );
    if (stub) return { type: 'sourceFile', filePath: path.join(__dirname, stub[2]) };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// The browser gets the notification service's stand-in in memory and never loads the phone's
// notification library: leave it out of the web build.
{
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && moduleName === 'expo-notifications') return { type: 'empty' };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// react-native-web's modal content with `aria-modal` only on the modal on top (see the file).
const modalContent = path.join(__dirname, 'patches/react-native-web/ModalContent.js');
const modalDir = path.join('react-native-web', 'dist', 'exports', 'Modal');
const resolveBeforeModal = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './ModalContent' &&
    path.dirname(context.originModulePath).endsWith(modalDir)
  ) {
    return { type: 'sourceFile', filePath: modalContent };
  }
  return (resolveBeforeModal ?? context.resolveRequest)(context, moduleName, platform);
};

// react-native-web's Animated without its FlatList and SectionList, which the app does not use and
// which bring the virtualized lists into every chunk that uses Animated (see the patch files).
const animatedDir = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const animatedLists = {
  './components/AnimatedFlatList': 'patches/react-native-web/AnimatedFlatListOnUse.js',
  './components/AnimatedSectionList': 'patches/react-native-web/AnimatedSectionListOnUse.js',
};
const resolveBeforeLists = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName in animatedLists &&
    context.originModulePath.endsWith(path.join(animatedDir, 'Animated.js'))
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, animatedLists[moduleName]) };
  }
  return (resolveBeforeLists ?? context.resolveRequest)(context, moduleName, platform);
};

// `@react-navigation/stack` reads one module through `import * as ReactNative from 'react-native'`,
// which on the web pulls in and evaluates all of react-native-web: give that importer only that one.
const stackInteractions = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const interactionOnly = path.join(
  __dirname,
  'patches/react-navigation/ReactNativeInteractionOnly.js',
);
const resolveBeforeStack = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    // The web build's Babel step has already rewritten 'react-native' to react-native-web's index.
    ['react-native', 'react-native-web', 'react-native-web/dist/index'].includes(moduleName) &&
    context.originModulePath.endsWith(stackInteractions)
  ) {
    return { type: 'sourceFile', filePath: interactionOnly };
  }
  return (resolveBeforeStack ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
