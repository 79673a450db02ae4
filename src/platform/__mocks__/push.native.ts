// `jest.mock('@/platform/push')`: drive it from '@/test/fakes/push'.
export { fakePush as push } from '@/test/fakes/push';

export function registerBackgroundHandlers(): void {}
