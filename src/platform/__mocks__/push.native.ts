// `jest.mock('@/platform/push')`: drive it from `fakePush` of '@/test/fakes/push'.
export { fakePush as push } from '@/test/fakes/push';
