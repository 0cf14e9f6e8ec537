/*
 * Development route previewing the recording summary, obtained through devScreen.
 */
import { devScreen } from '@/app_root/deferred';

const RecordingSummaryPreviewScreen = devScreen((m) => m.RecordingSummaryPreviewScreen);

export default RecordingSummaryPreviewScreen;
