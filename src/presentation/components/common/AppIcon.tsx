import createIconSet from '@expo/vector-icons/createIconSet';

import { APP_ICON_GLYPHS, type AppIconName } from '@/presentation/components/common/appIconGlyphs';

/**
 * MaterialCommunityIcons cut to the glyphs the app uses (scripts/make-app-icons.ts writes the
 * font and the names): the same props, and a name type that holds only those glyphs, so an icon
 * the font lacks is a type error rather than an empty box. The whole font is 1.28 MB and its
 * name table 185 KB of script; this one is about 12 KB. The family keeps "material" in its name,
 * by which tools that tell icon glyphs from text (the journeys' large-font check) know it.
 */
export const AppIcon = createIconSet(
  APP_ICON_GLYPHS,
  'material-community-app',
  require('./AppIcons.ttf'),
);

export type { AppIconName };

export default AppIcon;
