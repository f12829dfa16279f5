// Stands for the icon sets react-native-paper looks its own icons up in (a message bar's close,
// for one): the whole MaterialCommunityIcons set would bring its 1.28 MB font and a name table of
// some 7,000 icons into the build. The app's own set holds every glyph Paper draws for it
// (scripts/make-app-icons.ts lists them).
export { default } from '../src/presentation/components/common/AppIcon';
