import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';

import { fakeLinks, installLinks } from '../platform/links';
import { installLog, memoryLog } from '../platform/log';
import {
  forgetDeveloperRouteRequest,
  openRequestedDeveloperRoute,
  requestedDeveloperRoute,
  takeRequestedDeveloperRoute,
  type DeveloperRoute,
} from './developerRoute';
import { navigationRef, resetTo } from './navigation';
import { Placeholder } from '../testing/Placeholder';
import type { RootStackParamList } from './routes';

describe('requestedDeveloperRoute', () => {
  it.each<[string | null, DeveloperRoute | null]>([
    ['tavlo://diagnostic', 'Diagnostic'],
    ['tavlo://diagnostic-orvik', 'DiagnosticOrvik'],
    ['TAVLO://diagnostic/', 'Diagnostic'],
    ['tavlo:///diagnostic-orvik?from=qr#top', 'DiagnosticOrvik'],
    ['http://localhost:8081/diagnostic', 'Diagnostic'],
    ['https://tavlo.app/diagnostic-orvik/', 'DiagnosticOrvik'],
    ['http://127.0.0.1:8090/diagnostic?x=1', 'Diagnostic'],
    ['exp://192.168.1.20:8081/--/diagnostic-orvik', 'DiagnosticOrvik'],
    ['/diagnostic', 'Diagnostic'],
    // Everything else leads home as usual.
    [null, null],
    ['', null],
    ['http://localhost:8081/', null],
    ['http://localhost:8081', null],
    ['http://diagnostic/', null],
    ['http://localhost:8081/Homepage', null],
    ['http://localhost:8081/diagnostics', null],
    ['http://localhost:8081/app/diagnostic', null],
    ['http://localhost:8081/?route=diagnostic', null],
    ['http://localhost:8081/#/diagnostic', null],
    ['tavlo://homepage', null],
    ['tavlo://diagnostic/extra', null],
    ['otherapp://diagnostic', null],
    ['mailto:diagnostic', null],
    ['javascript:diagnostic', null],
    ['http:diagnostic', null],
    ['%%%://::::', null],
  ])('%p opens %p', (url, route) => {
    expect(requestedDeveloperRoute(url)).toBe(route);
  });
});

describe('takeRequestedDeveloperRoute', () => {
  beforeEach(() => {
    forgetDeveloperRouteRequest();
    installLog(memoryLog());
  });
  afterEach(() => {
    installLinks(null);
    installLog(null);
  });

  it('answers once per process, so a later start-up lands on home', async () => {
    installLinks(fakeLinks('tavlo://diagnostic-orvik'));
    await expect(takeRequestedDeveloperRoute()).resolves.toBe('DiagnosticOrvik');
    await expect(takeRequestedDeveloperRoute()).resolves.toBeNull();
  });

  it('is null when the app was opened without an address', async () => {
    installLinks(fakeLinks(null));
    await expect(takeRequestedDeveloperRoute()).resolves.toBeNull();
  });
});

describe('openRequestedDeveloperRoute', () => {
  const Stack = createStackNavigator<RootStackParamList>();

  beforeEach(() => {
    forgetDeveloperRouteRequest();
    installLog(memoryLog());
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={Placeholder} />
          <Stack.Screen name="Homepage" component={Placeholder} />
          <Stack.Screen name="Diagnostic" component={Placeholder} />
          <Stack.Screen name="DiagnosticOrvik" component={Placeholder} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  });
  afterEach(() => {
    installLinks(null);
    installLog(null);
  });

  const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  it.each<[string | null, string[]]>([
    ['http://127.0.0.1:8090/diagnostic-orvik', ['Homepage', 'DiagnosticOrvik']],
    ['http://127.0.0.1:8090/', ['Homepage']],
  ])('after the reset to home, opened with %p, leaves %p', async (url, routes) => {
    installLinks(fakeLinks(url));
    await act(async () => {
      resetTo('Homepage', { connect: true });
      await openRequestedDeveloperRoute();
    });
    expect(stack()).toEqual(routes);
  });
});
