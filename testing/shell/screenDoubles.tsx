// Stand-ins for the screens the shell hosts, so shell tests exercise the shell's own wiring:
// each shows its plain props as text and turns each action prop into a pressable button.
//   jest.mock('@/feed/FeedScreen', () => ({ FeedScreen: require('@testing/shell/screenDoubles').screenDouble('feed') }));
// (testing/shell/shellMocks.ts does so for every screen of the shell.)
import { Pressable, Text, View } from 'react-native';

/** The argument each action is called with; tests may change an entry. */
export const doubleArgs: Record<string, unknown> = {
  onOpenProfile: 'u-2',
  onOpenComments: 's-1',
  onOpenShort: 's-1',
};

export function screenDouble(name: string) {
  return function ScreenDouble(props: Record<string, unknown>) {
    const entries = Object.entries(props);
    return (
      <View testID={`${name}-screen`}>
        {entries.map(([key, value]) =>
          typeof value === 'function' ? (
            <Pressable
              key={key}
              testID={`${name}-${key}`}
              onPress={() => (value as (arg: unknown) => void)(doubleArgs[key])}
            />
          ) : (
            <Text key={key} testID={`${name}-${key}`}>
              {JSON.stringify(value)}
            </Text>
          ),
        )}
      </View>
    );
  };
}
