// Stands for the animated FlatList and SectionList of react-native-web, which the app never uses:
// with them, the web build would ship react-native-web's VirtualizedList. The app's lists are
// FlashLists. A use fails at once, with the reason.
export default function UnusedList() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (see metro.config.js).',
  );
}
