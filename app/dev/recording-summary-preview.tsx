import { lazyScreen } from '@/app_root/deferred';

const RecordingSummaryPreviewScreen = lazyScreen((m) => m.RecordingSummaryPreviewScreen);

export default RecordingSummaryPreviewScreen;
