// What `@react-navigation/stack`'s views/InteractionManager.js reads from its namespace import of
// 'react-native'. On the web that namespace is every module of react-native-web; this module gives
// it the one it uses, so the rest of react-native-web loads only where the app imports it.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
