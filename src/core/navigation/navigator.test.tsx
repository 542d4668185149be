/*
 * Runs the app navigator on a real two-page stack to check what a page opened for a result gives
 * its caller. The promise settles in the navigator's state listener once the page's result key has
 * left the stack, so each push and pop runs inside act and the promise is awaited afterwards.
 */
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { appNavigator, navigationRef, type RouteParamList } from './navigator';

const Stack = createNativeStackNavigator<RouteParamList>();

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/">
        <Stack.Screen name="/" component={() => <Text>home</Text>} />
        <Stack.Screen name="/quick_message" component={() => <Text>quick</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('pages opened for a result', () => {
  it('give the result they close with, and nothing when closed another way', async () => {
    renderStack();
    let chosen: Promise<unknown> = Promise.resolve();
    act(() => {
      chosen = appNavigator.pushNamedForResult('/quick_message', true);
    });
    expect(screen.getByText('quick')).toBeTruthy();
    // The params also carry the generated result key, so a partial match is used.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ arg: true });
    act(() => appNavigator.popWithResult({ id: '1_3' }));
    await expect(chosen).resolves.toEqual({ id: '1_3' });

    act(() => {
      chosen = appNavigator.pushNamedForResult('/quick_message');
    });
    // A plain pop stores no result, so the waiting entry still holds its initial undefined.
    act(() => appNavigator.pop());
    await expect(chosen).resolves.toBeUndefined();
  });

  it('resolve at once with nothing for a name that is no route', async () => {
    renderStack();
    await expect(appNavigator.pushNamedForResult('/nowhere')).resolves.toBeUndefined();
  });
});
