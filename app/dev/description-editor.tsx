/*
 * Development route for the description editor demo, obtained through devScreen.
 */
import { devScreen } from '@/app_root/deferred';

const DescriptionEditorDemoScreen = devScreen((m) => m.DescriptionEditorDemoScreen);

export default DescriptionEditorDemoScreen;
