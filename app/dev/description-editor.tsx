import { lazyScreen } from '@/app_root/deferred';

const DescriptionEditorDemoScreen = lazyScreen((m) => m.DescriptionEditorDemoScreen);

export default DescriptionEditorDemoScreen;
