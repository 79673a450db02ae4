// The background location task and the push background handler must exist before the root mounts.
import '@/platform/backgroundLocationTask';
import { registerRoot } from '@/app/registerRoot';
import { registerBackgroundHandlers } from '@/platform/push';

registerBackgroundHandlers();
registerRoot();
