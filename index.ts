// The background location task and the push background handler must exist before the root mounts.
import '@/platform/backgroundLocationTask';
import { registerRoot } from '@/app/registerRoot';
import { backgroundLocation } from '@/platform/backgroundLocation';
import { registerBackgroundHandlers } from '@/platform/push';

registerBackgroundHandlers();
// Nothing tracks before Home: a task saved by an earlier run is registered again at process start.
void backgroundLocation.clearLeftOver();
registerRoot();
