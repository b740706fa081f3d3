import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFiles } from '../../services/fontFiles';
import { materialGlyphs } from './glyphMaps';

/** Material Icons cut down to the glyphs the app uses; `npm run fonts` adds new ones. */
const MaterialIcons = createIconSet(materialGlyphs, 'mavrelo-material', iconFontFiles.material);
export default MaterialIcons;
