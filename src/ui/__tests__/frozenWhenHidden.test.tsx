import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useSyncExternalStore } from 'react';
import { Platform, Pressable, Text } from 'react-native';

/** How the page stack of the web build keeps hidden pages from redrawing (read at its load). */
function webPageFreezing() {
  const os = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  try {
    return jest
      .requireActual<typeof import('../frozenWhenHidden')>('../frozenWhenHidden')
      .pageFreezing();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
}

/** What the home page draws from, changed while a song is on top (a heart, a late load). */
const shared = {
  value: 0,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void) {
    shared.listeners.add(listener);
    return () => shared.listeners.delete(listener);
  },
  change() {
    shared.value += 1;
    shared.listeners.forEach((listener) => listener());
  },
};

let homeDraws = 0;

function Home() {
  return (
    <Profiler id="home" onRender={() => (homeDraws += 1)}>
      <HomeContent />
    </Profiler>
  );
}

function HomeContent() {
  const value = useSyncExternalStore(shared.subscribe, () => shared.value);
  const navigation = useNavigation<{ navigate(page: 'Song'): void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Song')} testID="home">
      <Text>{`value ${value}`}</Text>
    </Pressable>
  );
}

function Song() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()} testID="song">
      <Text>song</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();

test('on the web the home does no drawing while a song is on top, and draws what changed once back', async () => {
  const { freezeOnBlur, screenLayout } = webPageFreezing();
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ freezeOnBlur }} screenLayout={screenLayout}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Song" component={Song} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByTestId('home'));
  await screen.findByTestId('song');

  const drawsBefore = homeDraws;
  for (let change = 0; change < 3; change++) await act(async () => shared.change());
  expect(homeDraws - drawsBefore).toBe(0);

  await fireEvent.press(screen.getByTestId('song'));
  await screen.findByText('value 3');
  expect(homeDraws - drawsBefore).toBeGreaterThan(0);
});
