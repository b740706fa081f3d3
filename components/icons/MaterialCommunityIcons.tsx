import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFiles } from '../../services/fontFiles';
import { communityGlyphs } from './glyphMaps';

/** Material Community Icons cut down to the glyphs the app uses; `npm run fonts` adds new ones. */
const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'mavrelo-community',
  iconFontFiles.community,
);
export default MaterialCommunityIcons;
