import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import { AppContextProvider, type AppContext } from '../appContext';
import { SongList } from '../screens/home/home';
import type { RootStackParamList } from '../screens/routes';
import { PhoneFrame } from './phoneFrame';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Draws the home screen alone on a page stack, in a phone's frame, over this context. */
export function renderHomeAlone(context: AppContext) {
  return render(
    <PhoneFrame>
      <AppContextProvider value={context}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={SongList} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppContextProvider>
    </PhoneFrame>,
  );
}
