// eslint-disable-next-line no-restricted-imports -- the one place that takes it from React Native
import { Pressable } from 'react-native';

/**
 * The app's pressable surface. A phone honours `hitSlop` itself; the web build reaches out the same way
 * in Tappable.web.tsx.
 */
export const Tappable = Pressable;
